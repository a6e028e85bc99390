// The chat: the upload throughput of a 10 MB file in 51,200-byte chunks against the simulated
// server on loopback (the protocol sends one chunk at a time, so it is set beside the loopback
// round trip of one small chunk).
import { ApiService } from '../src/api/api_service';
import { OperatorStatusBean } from '../src/bean/enumerations';
import { Global } from '../src/global';
import { chunkSize, maxUploadBytes, uploadFileInChunks, type UploadHost } from '../src/ui/chat/upload/chat_upload';
import { TKToast } from '../src/widgets/tk_toast';
import { startSim } from './bench_sim';

const ROUND_TRIPS = 100;
const UPLOAD_RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function uploadBench(url: string): Promise<void> {
  const api = ApiService.resetForTests();
  Global.loginBaseUrl = `${url}/`;
  Global.apiBaseUrl = `${url}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  const log = console.log;
  console.log = () => {};
  const login = await api.login('DEV000001', 'admin', 'admin123');
  console.log = log;
  if (!login.status) throw new Error('login failed: ' + login.message);
  TKToast.showToast = () => {};
  let failed = false;
  const host: UploadHost = {
    visitorId: 'bench',
    addMainRecords: () => {},
    updateMainRecords: () => {},
    deleteMainRecords: () => {},
    handleSubmitted: async () => {},
  };
  const deps = {
    send: async (form: FormData) => {
      const result = await api.chatUpLoadFile(form);
      if (!result.status || !result.data?.startsWith('ok')) failed = true;
      return result;
    },
    // the fixed wait before the markup is not part of the transfer
    wait: async () => {},
    newId: () => crypto.randomUUID().replaceAll('-', ''),
  };
  const small = new File([new Uint8Array(64)], 'ping.txt');
  for (let i = 0; i < 10; i += 1) await uploadFileInChunks(small, host, deps);
  const trips: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i += 1) {
    const start = performance.now();
    await uploadFileInChunks(small, host, deps);
    trips.push(performance.now() - start);
  }
  const big = new File([crypto.getRandomValues(new Uint8Array(65_536)).slice()].flatMap((part) => Array(maxUploadBytes / 65_536).fill(part)), 'big.zip');
  const runs: number[] = [];
  for (let i = 0; i < UPLOAD_RUNS; i += 1) {
    const start = performance.now();
    await uploadFileInChunks(big, host, deps);
    runs.push(performance.now() - start);
  }
  if (failed) throw new Error('a chunk was refused');
  const ms = median(runs);
  const chunks = Math.ceil(big.size / chunkSize);
  console.log(`loopback round trip of one small chunk: median ${median(trips).toFixed(2)} ms`);
  console.log(
    `10 MB upload (${chunks} chunks, one at a time): median ${(ms / 1000).toFixed(2)} s, ` +
      `${(big.size / 1_048_576 / (ms / 1000)).toFixed(1)} MB/s, ${(ms / chunks).toFixed(2)} ms per chunk`,
  );
}

const sim = await startSim();
try {
  await uploadBench(sim.url);
} finally {
  sim.child.kill();
}

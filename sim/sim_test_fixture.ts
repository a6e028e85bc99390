import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { ApiService } from '../src/api/api_service';
import { OperatorStatusBean } from '../src/bean/enumerations';
import { Global } from '../src/global';
import { SimControlClient } from './control_client';
import { startSimServer, type SimServer } from './server';

export interface SimFixture {
  readonly sim: SimServer;
  /** steers the server */
  readonly control: SimControlClient;
  /** this test's ApiService, addressed to the server */
  readonly api: ApiService;
  /** Replaces the server with a new one, as the demo site stands before any save. */
  restart(): Promise<void>;
}

/**
 * One simulated server for the tests of a file, and before every test a fresh ApiService that
 * logs in and polls there, online and without a push token. `quietLog` silences the console's
 * request log for the test; `login` logs the demo operator in, and `clearRequests` then forgets
 * what the server recorded so far, so that a test reads only its own requests.
 */
export function simForFile(options: { holdMs: number; quietLog?: boolean; login?: boolean; clearRequests?: boolean }): SimFixture {
  let sim: SimServer | undefined;
  let control: SimControlClient | undefined;
  let api: ApiService | undefined;
  const start = async () => {
    sim = await startSimServer({ holdMs: options.holdMs });
    control = new SimControlClient(sim.url);
  };
  beforeAll(start);
  afterAll(() => sim?.close());
  beforeEach(async () => {
    api = ApiService.resetForTests();
    Global.loginBaseUrl = `${sim!.url}/`;
    Global.apiBaseUrl = `${sim!.url}/`;
    Global.loginStatus = OperatorStatusBean.OnLine;
    Global.pushToken = '';
    if (options.quietLog) vi.spyOn(console, 'log').mockImplementation(() => {});
    if (options.login) expect((await api.login('DEV000001', 'admin', 'admin123')).status).toBe(true);
    if (options.clearRequests) await control!.clearRequests();
    return options.quietLog ? () => vi.restoreAllMocks() : undefined;
  });
  return {
    get sim() {
      return sim!;
    },
    get control() {
      return control!;
    },
    get api() {
      return api!;
    },
    async restart() {
      await sim?.close();
      await start();
    },
  };
}

// Poll throughput: parsing a batch of 10,000 mixed poll lines (lines per second), and BZip2
// decoding of a 1 MB reply by the console's decoder side by side with the system's `bzip2 -d`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { plusAsEncodedBlank } from '../src/api/server_text';
import { bz2Decompress } from '../src/platform/bzip2';
import { MainNewsParser } from '../src/ui/main/main_news_parser';
import { bz2Compress } from '../src/platform/bzip2';
import { charTextToBytes, encodeNewsLine, joinNewsBatch, ticksFromMs, type WireNewsLine, type WireSession } from '../sim/wire_format';

let seed = 12345;
/**
 * The seed stays below 2^31, so the result is at least 0 and always under 1, which keeps the index
 * in pick inside the list. The first value is about 0.655, which would choose index 3 of 5.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
const hex = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');

const names = ['', '张三', 'Li Wei', '王小明', 'guest'];
const places = ['广东省深圳市|电信', '北京市|联通', '上海市|移动', 'Hong Kong'];
const texts = ['您好，请问这款手机有现货吗？', 'When will my order ship?', '可以开发票吗？ 100% 确定', '好的，谢谢！', '<p>请稍等，我马上为您查询。</p>'];
/**
 * A fixed moment instead of the clock, so that the same seed builds the same batches on every run.
 */
const now = ticksFromMs(Date.UTC(2026, 11, 21, 2, 0, 0));

function session(): WireSession {
  // Ticks are bigints, and BigInt throws on a fraction, so the random offset is floored first.
  const t = now + BigInt(Math.floor(random() * 1e10));
  return {
    sessionId: hex(32),
    visitorId: hex(16),
    visitorName: pick(names),
    ip: `203.0.113.${Math.floor(random() * 250)}`,
    ipLocation: pick(places),
    entryUrl: `https://www.velunt-demo.com/products/${hex(6)}.html?from=ad`,
    entryTitle: '智能手机 - 产品详情',
    pageRefer: 'https://www.baidu.com/s?wd=%E6%89%8B%E6%9C%BA',
    searchKey: '手机',
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0',
    os: 'Windows 10',
    browser: 'Chrome 120',
    sessionStartTicks: t,
    firstVisitTicks: t,
    lastActiveTicks: t + 10_000_000n,
    operatorIds: '1000',
    visitTimes: 1 + Math.floor(random() * 9),
    sessionType: 0,
    visitorStatus: pick([1, 2, 4]),
    header: pick(['', '', 'wx01']),
  };
}

/** Lines of the kinds a busy site sends; chat traffic (typing, messages, reports) dominates. */
function lineOf(kind: string): WireNewsLine {
  // All records are built whatever the kind, and the switch then picks those the line carries.
  // Their ids agree because chat and track take them from this one session.
  const s = session();
  const t = s.lastActiveTicks;
  const chat = { sessionId: s.sessionId, createTicks: t, infoText: pick(texts), sender: s.visitorId, senderName: s.visitorName, receiver: '1000', infoType: 1, act: 2, msgGuid: hex(32), accessStatus: 'ServerArrived' };
  const track = { visitorId: s.visitorId, createTicks: t, pageUrl: s.entryUrl!, pageTitle: s.entryTitle!, pageRefer: s.pageRefer, trackId: hex(32), searchKey: '手机' };
  const operator = { operatorid: String(1000 + Math.floor(random() * 20)), loginName: 'zhangwei', nickName: '张伟', status: pick([0, 1, 2, 4]), departmentId: '1', roleId: '2', permissions: '4', visibleToIds: '|1000|1001', visibleIds: '1000|1002', createTicks: t };
  switch (kind) {
    case 'VISITEREENTERTEXT':
    case 'VISITORMSG':
    case 'REPORTMSGSTATE':
      return { type: kind, chatInfo: chat, ticks: t };
    case 'NEWSESSION':
      return { type: kind, session: s, trackList: [track], ticks: t };
    case 'NEWTRACK':
      return { type: kind, session: s, trackList: [track], chatInfo: chat, ticks: t };
    case 'VISITERSTATUS':
      return { type: kind, session: s, ticks: t };
    case 'OPERATORSTATUS':
      return { type: kind, operatorList: [operator], ticks: t };
    case 'CHATREQUEST':
      return { type: kind, chatInfoList: [chat], session: s, ticks: t };
    case 'UPDATECHATINFO':
      // The second message gets its own msgGuid, so the line carries two distinct messages that
      // otherwise hold the same values.
      return { type: kind, chatInfoList: [chat, { ...chat, msgGuid: hex(32) }], sessionList: [s], ticks: t };
    // Also catches any kind without a case above: a misspelt name in the mix would turn into RESET
    // lines without an error.
    default:
      return { type: 'RESET', ticks: t };
  }
}

// kind and weight (in twentieths) of the mixed batch
const mix: [string, number][] = [
  ['VISITEREENTERTEXT', 4],
  ['VISITORMSG', 5],
  ['REPORTMSGSTATE', 2],
  ['NEWTRACK', 2],
  ['NEWSESSION', 2],
  ['VISITERSTATUS', 1],
  ['OPERATORSTATUS', 1],
  ['CHATREQUEST', 1],
  ['UPDATECHATINFO', 1],
  ['RESET', 1],
];
/**
 * Repeats each kind by its weight, so a uniform pick follows the weights: VISITORMSG fills 5 of 20
 * places, a quarter of the lines. The weights must add up to 20 for the twentieths to hold.
 */
const mixKinds = mix.flatMap(([kind, weight]) => Array<string>(weight).fill(kind));
const mixedLine = () => lineOf(pick(mixKinds));
/** Every line with a full session record: the heaviest batch the server sends. */
const sessionLine = () => lineOf(pick(['NEWSESSION', 'NEWTRACK', 'VISITERSTATUS', 'CHATREQUEST', 'UPDATECHATINFO']));

/**
 * Sorts a copy with a numeric comparison, since the default sort compares numbers as text. The odd
 * run counts used for the reported figures have a true middle, such as index 4 of 9.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Works for synchronous functions only: with an async one the clock would stop as soon as the
 * promise was returned.
 */
function time(fn: () => void, runs: number): number {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    ms.push(performance.now() - start);
  }
  return median(ms);
}

// -- parsing ------------------------------------------------------------------------------------
const lineCount = 10_000;
const parser = new MainNewsParser();

function measureParse(label: string, makeLine: () => WireNewsLine): void {
  // Encoding, joining and the blank conversion happen once here, outside the timed calls, so the
  // figure covers the parser alone.
  const batch = plusAsEncodedBlank(joinNewsBatch(Array.from({ length: lineCount }, () => encodeNewsLine(makeLine()))));
  parser._showNewsAsync(batch);
  // Stops the bench if lines were lost, as a parser that skips work would look fast. Both
  // measurements share one parser, so the second passes only if each parse starts its list afresh.
  if (parser.newsList.length !== lineCount) throw new Error(`parsed ${parser.newsList.length} of ${lineCount} lines`);
  time(() => parser._showNewsAsync(batch), 3); // warm-up
  const ms = time(() => parser._showNewsAsync(batch), 9);
  // Milliseconds become seconds first: 10,000 lines in 80 ms give 125,000 lines/s.
  const perSecond = Math.round(lineCount / (ms / 1000));
  console.log(
    `poll batch parse, ${label}: ${lineCount} lines (${(batch.length / 1e6).toFixed(2)} MB, ${Math.round(batch.length / lineCount)} bytes a line) ` +
      `in ${ms.toFixed(1)} ms = ${perSecond.toLocaleString('en-US')} lines/s (target 100,000)`,
  );
}

measureParse('mixed', mixedLine);
measureParse('every line with a session', sessionLine);

// -- BZip2 decoding -------------------------------------------------------------------------------
const oneMB = 1024 * 1024;
const lines: string[] = [];
let size = 0;
while (size < oneMB) {
  const l = encodeNewsLine(mixedLine());
  lines.push(l);
  size += l.length + 2;
}
/**
 * The cut may fall in the middle of a line, which does no harm because this text is only
 * compressed and decoded, never parsed.
 */
const replyText = joinNewsBatch(lines).slice(0, oneMB);
const compressed = await bz2Compress(charTextToBytes(replyText));
// Compares a byte count with a character count, so it relies on charTextToBytes giving one byte
// per character.
if (bz2Decompress(compressed).length !== replyText.length) throw new Error('decoder output differs');
time(() => bz2Decompress(compressed), 2);
const jsMs = time(() => bz2Decompress(compressed), 7);

const dir = mkdtempSync(join(tmpdir(), 'bz2bench-'));
try {
  const file = join(dir, 'reply.bz2');
  const tiny = join(dir, 'tiny.bz2');
  writeFileSync(file, compressed);
  // A single byte leaves almost nothing to decode, so timing this file shows what starting the
  // process costs.
  writeFileSync(tiny, await bz2Compress(new Uint8Array([65])));
  // Returns a function, so that time can call it repeatedly. The buffer limit is well above the 1
  // MB reply, because execFileSync throws when the output exceeds it.
  const native = (path: string) => () => execFileSync('/usr/bin/bzip2', ['-dc', path], { maxBuffer: 64 * oneMB });
  if (native(file)().length !== replyText.length) throw new Error('native output differs');
  const nativeMs = time(native(file), 9);
  const startupMs = time(native(tiny), 9);
  // Start-up is taken off the whole: 60 ms less 2 ms leaves 58 ms. The floor keeps timing noise
  // from producing a zero or negative divisor in the rates and ratios below.
  const nativeWorkMs = Math.max(nativeMs - startupMs, 0.001);
  // Uses the decoded size, not the compressed one: 1 MB in 50 ms is 20.0 MB/s.
  const mbps = (ms: number) => (replyText.length / oneMB / (ms / 1000)).toFixed(1);
  console.log(
    `bzip2 decode of a 1 MB reply (${(compressed.length / 1024).toFixed(0)} KB compressed): ` +
      `console decoder ${jsMs.toFixed(1)} ms = ${mbps(jsMs)} MB/s; ` +
      `/usr/bin/bzip2 -d ${nativeMs.toFixed(1)} ms = ${mbps(nativeMs)} MB/s ` +
      `(${nativeWorkMs.toFixed(1)} ms = ${mbps(nativeWorkMs)} MB/s without its ${startupMs.toFixed(1)} ms process start)`,
  );
  console.log(
    `ratio console/native: ${(jsMs / nativeMs).toFixed(2)}x (whole process), ${(jsMs / nativeWorkMs).toFixed(2)}x (decoding only; target within 3x)`,
  );
} finally {
  // Runs after a failed check or a missing bzip2 too, so the temporary folder does not stay
  // behind.
  rmSync(dir, { recursive: true, force: true });
}

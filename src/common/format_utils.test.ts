/*
 * Checks the conversion of server ticks to local text, the parsing of date-time texts and the
 * strict boolean reading. Tick cases are built from a server wall time and compared with literal
 * texts, then with a plain reference conversion over many counts. Expected texts depend on the
 * process time zone, so tests that switch TZ have it put back afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FormatUtils, formatTickSeconds, tickSeconds } from './format_utils';

// ticks of a server wall time (UTC+8), 100 ns since 0001-01-01
function serverTicks(y: number, mo: number, d: number, h: number, mi: number, s: number): bigint {
  // The wall clock is 8 hours ahead of UTC, so noon becomes 04:00; an hour below 8 turns negative
  // and Date.UTC rolls it into the previous day.
  const utcMs = Date.UTC(y, mo - 1, d, h - 8, mi, s);
  // Adds the milliseconds from year 1 to 1970 and the 8 hours again, then takes 10,000 ticks per
  // millisecond.
  return (BigInt(utcMs) + 62135596800000n + 8n * 3600000n) * 10000n;
}

const noon = serverTicks(2023, 5, 1, 12, 0, 0);

describe('FormatUtils.formatDateTime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  test('the server wall time comes out unchanged at UTC+8', () => {
    // Holds only while the process runs in a UTC+8 zone.
    expect(FormatUtils.formatDateTime(noon)).toBe('2023-05-01 12:00:00');
  });

  test('the same ticks at UTC', () => {
    process.env.TZ = 'UTC';
    expect(FormatUtils.formatDateTime(noon)).toBe('2023-05-01 04:00:00');
  });

  test.each([
    [14_500_000n, '2023-05-01 12:00:02'],
    [14_400_000n, '2023-05-01 12:00:01'],
    [4_999_999n, '2023-05-01 12:00:01'],
    [4_400_000n, '2023-05-01 12:00:00'],
    [5_000_000n, '2023-05-01 12:00:01'],
    [-5_000_000n, '2023-05-01 12:00:00'],
    [-6_000_000n, '2023-05-01 11:59:59'],
  ])('rounds twice: %s ticks more give %s', (extra, text) => {
    // 14,500,000 extra ticks are 14.5 tenths, which round to 15 and then from 1.5 s to 2 s;
    // 14,400,000 stop at 14 tenths and give 1 s. With -5,000,000 the total lies half a second
    // below noon and rounds back up to it.
    expect(FormatUtils.formatDateTime(noon + extra)).toBe(text);
  });

  test('the division is in double precision: near 2^59 ticks are 128 apart', () => {
    // 4,499,999 ticks more become 4.5 tenths in a double, which round up twice
    expect(FormatUtils.formatDateTime(noon + 4_499_999n)).toBe('2023-05-01 12:00:01');
  });

  test('takes a number as well as a bigint', () => {
    // noon is a multiple of 10,000,000 and so of 128, the spacing of doubles at this size, so
    // Number() loses nothing.
    expect(FormatUtils.formatDateTime(Number(noon))).toBe('2023-05-01 12:00:00');
  });

  test('the year is written as its plain number', () => {
    process.env.TZ = 'UTC';
    expect(FormatUtils.formatDateTime(serverTicks(900, 1, 2, 11, 4, 5))).toBe('900-01-02 03:04:05');
  });

  test.each([
    ['not finite', Number.NaN],
    ['beyond the date range', 10n ** 30n],
  ])('%s gives ""', (_name, ticks) => {
    // NaN is stopped by the finiteness check, while 10^30 passes it and ends as an invalid Date.
    expect(FormatUtils.formatDateTime(ticks)).toBe('');
  });
});

// The conversion as first written (bigint to double, divide, round twice, one Date): the
// parser's split path (digits straight to a double, then the seconds) must give the same text.
function referenceFormat(ticks: bigint): string {
  // Math.round takes halves towards positive infinity, so the magnitude is rounded and the sign
  // put back: -2.5 gives -3.
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  const seconds = round(round(Number(ticks) / 1000000) / 10);
  if (!Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000 - 62135625600000);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

describe('tick seconds from the digits', () => {
  // A fixed seed makes each run draw the same samples, so a failure can be repeated.
  let seed = 20261221;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  // random tick counts from year 1 to 9999, half of them near a rounding edge of tenths
  const samples: bigint[] = [];
  for (let i = 0; i < 4000; i++) {
    // Two 31-bit draws form one value of up to 62 bits; the remainder keeps it within year 9999.
    const base = (BigInt(next()) * 2147483648n + BigInt(next())) % 3155378975999999999n;
    // Odd turns cut the count to whole tenths, add half a tenth and shift it by -256 to 255 ticks,
    // where double precision can tip the rounding.
    const edge = i % 2 === 0 ? base : (base / 1000000n) * 1000000n + 500000n + BigInt((next() % 512) - 256);
    samples.push(edge);
  }
  const fixed = [0n, 1n, 499999n, 500000n, 4499999n, 4500000n, noon, noon + 4_499_999n, noon - 5_000_000n, -1n, -5_000_000n, 2n ** 63n - 1n, 10n ** 30n];

  test('agrees with the bigint conversion on fixed and random counts', () => {
    for (const ticks of [...fixed, ...samples]) {
      const expected = referenceFormat(ticks);
      expect(FormatUtils.formatDateTime(ticks)).toBe(expected);
      expect(formatTickSeconds(tickSeconds(String(ticks)))).toBe(expected);
      // A plus sign and a leading zero must not change the value; the minus is stripped, so the
      // absolute count is the reference.
      expect(formatTickSeconds(tickSeconds('+0' + String(ticks).replace('-', '')))).toBe(referenceFormat(ticks < 0n ? -ticks : ticks));
    }
  });

  test('agrees at UTC as well', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      for (const ticks of samples.slice(0, 500)) expect(formatTickSeconds(tickSeconds(String(ticks)))).toBe(referenceFormat(ticks));
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('FormatUtils.getDateTime', () => {
  test.each(['2023-05-01 12:34:56', '2023-05-01T12:34:56'])('reads %j as local time', (text) => {
    const d = FormatUtils.getDateTime(text);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2023, 4, 1, 12, 34, 56]);
  });

  test('a zone in the text names the moment', () => {
    expect(FormatUtils.getDateTime('2023-05-01T04:00:00Z').getTime()).toBe(Date.UTC(2023, 4, 1, 4));
  });

  // The last text ends in a sign without offset digits, which the pattern refuses.
  test.each(['', '2023/05/01 12:00:00', 'yesterday', '2023-05-01 12:00:00 +'])('%j is an error', (text) => {
    expect(() => FormatUtils.getDateTime(text)).toThrow();
  });
});

test.each([
  ['1', true],
  ['true', true],
  ['True', false],
  ['TRUE', false],
  ['0', false],
  ['', false],
  [' 1', false],
])('formatBool(%j) is %s', (text, value) => {
  expect(FormatUtils.formatBool(text)).toBe(value);
});

// Time and value formats of server records.

// Server ticks count 100 ns from 0001-01-01 00:00:00 of its wall clock at UTC+8; this is the
// distance to 1970-01-01 00:00:00 UTC in ms, plus those 8 hours.
const epochOffsetMs = 62135625600000;

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const two = (n: number) => String(n).padStart(2, '0');

// year-month-day (dashes optional), then optionally hours, minutes, seconds and a fraction
// after a blank or "T", and a zone ("Z" or an offset).
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Whole seconds (from the tick epoch, before the offset) of a tick count, or NaN/Infinity when
 * there are none. Number() of an integer text rounds to the nearest double exactly as Number()
 * of its bigint does, so the parser can skip building the bigint.
 */
export function tickSeconds(ticks: bigint | number | string): number {
  const tenths = roundHalfAway(Number(ticks) / 1000000);
  return roundHalfAway(tenths / 10);
}

/** The local "yyyy-MM-dd HH:mm:ss" of whole tick seconds (see `tickSeconds`), or "". */
export function formatTickSeconds(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000 - epochOffsetMs);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export const FormatUtils = {
  /**
   * "yyyy-MM-dd HH:mm:ss" of a tick count in the device's time zone, or "" when it cannot be
   * made. The ticks are divided in double precision and rounded twice (to tenths, then to
   * whole seconds), so 1.45 s past a second gives the next second.
   */
  formatDateTime(ticks: bigint | number): string {
    try {
      return formatTickSeconds(tickSeconds(ticks));
    } catch {
      return '';
    }
  },

  /** The moment of a date-time text (local time unless it names a zone); throws when it does not parse. */
  getDateTime(text: string): Date {
    const m = dateTimePattern.exec(text);
    if (!m) throw new RangeError(`Invalid date format: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] ? Math.round(Number('0.' + m[7]) * 1000) : 0;
    let date: Date;
    if (m[8]) {
      let utc = Date.UTC(year, month, day, hour, minute, second, ms);
      if (m[9]) {
        const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60000;
        utc += m[9] === '-' ? offset : -offset;
      }
      date = new Date(utc);
      // two-digit years must not be read as 19xx
      if (year >= 0 && year < 100) date.setUTCFullYear(year, month, day);
    } else {
      date = new Date(year, month, day, hour, minute, second, ms);
      if (year >= 0 && year < 100) date.setFullYear(year, month, day);
    }
    if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date: ${text}`);
    return date;
  },

  /** True for exactly "1" or "true". */
  formatBool(text: string): boolean {
    return text === '1' || text === 'true';
  },
};

/*
 * Checks the parsers of session, edit and operator-log lines, and the pinyin key of visitor names,
 * against lines built in the code. The session tests start from one full line of 42 fields, then
 * replace single fields or cut the line short and compare only the values concerned. Expected
 * times are texts in UTC+8, so the results depend on the zone the tests run in. Malformed session
 * and operator-log lines must raise HistoryLineError, while a bad edit line must come back as a
 * skip.
 */
import { describe, expect, test } from 'vitest';
import { HistoryLineError, namePinyin, parseEditLine, parseOperatorLogLine, parseSessionLine } from './history_reply_lines';

// Ticks of 2026-12-01 10:00:00 on the server's clock (UTC+8, the tests' zone too).
const T = 639317160000000000n;
/**
 * One second is 10,000,000 ticks, so at(40) adds 400,000,000 to T. BigInt is needed because T lies
 * far above 2^53, where a plain number would lose the last digits.
 */
const at = (seconds: number) => (T + BigInt(seconds) * 10_000_000n).toString();

/** The 42 raw fields of one session line, as the server writes them. */
function fields(): string[] {
  // The position in this array is the field number the parser reads, so an entry inserted or
  // removed shifts the fields after it. Each call builds a new array, which lets a test change its
  // copy freely.
  return [
    'S1', // 0 session id
    'V1', // 1 visitor id
    '%E5%BC%A0%E4%BC%9F', // 2 张伟
    at(0), // 3 start
    'li%7Cwang', // 4 operators li|wang
    'iOS%2017', // 5
    '390x844', // 6
    '24', // 7
    'Mozilla/5.0+(iPhone)', // 8 user agent, "+" for blanks
    'UTC%2B08%3A00', // 9
    '10.0.0.1', // 10
    '%E5%B9%BF%E4%B8%9C%7C%E7%94%B5%E4%BF%A1', // 11 广东|电信
    'zh-CN', // 12
    'Safari+17', // 13
    '1', '2', '0', '0', '3', '2', // 14 to 19
    at(-86400), // 20 last visit
    at(600), // 21 leave
    // 22 page views: "<ticks> <refer> <title> <url>" items, the whole field encoded again
    encodeURIComponent(`${at(0)} https%3A%2F%2Fwww.baidu.com%2F %E9%A6%96%E9%A1%B5 https%3A%2F%2Fshop%2F,${at(40)}  %E4%BB%B7%E6%A0%BC https%3A%2F%2Fshop%2Fp,bad item`).replaceAll('%20', '+'),
    // 23 chat lines: parts with "+" blanks, joined by "+" and commas
    [
      [at(100), 'hello+there', '1', 'V1', 'guest', 'li', 'Li'].join(' '),
      [at(400), '%E5%A5%BD', '2', 'li', 'Li', 'V1', 'guest', '2'].join(' '),
      [at(200), '5%7Cnice%7C', '4', 'V1', 'guest', 'li', 'Li'].join(' '),
      ['1', 'x'].join(' '),
    ]
      .map((i) => encodeURIComponent(i).replaceAll('%20', '+'))
      .join('%2C'),
    '', // 24 invite operators
    at(-864000), // 25 first visit
    'https%3A%2F%2Fshop%2F', // 26 chat referrer
    'https%3A%2F%2Fwww.baidu.com%2F', // 27 page referrer
    'vip%7Cinvoice', // 28
    'note', // 29
    '0', // 30 session type
    'lead', // 31
    encodeURIComponent('%E6%9C%8D%E5%8A%A1|ok|fine'), // 32 evaluation
    'm1', 'Member', 'd7', 'x', 'a%7Cb', '3', // 33 to 38
    'shoes', // 39 search key
    'ad', 'u1', // 40, 41
  ];
}
/**
 * An empty field still leaves its two blanks side by side, so the fields after it keep their
 * numbers.
 */
const line = (f: string[]) => f.join(' ');
/** The values of `row` under the keys of `expected` (an unset one reads as undefined). */
const pick = (row: object, expected: object) =>
  Object.fromEntries(Object.keys(expected).map((k) => [k, (row as Record<string, unknown>)[k]]));

describe('session line', () => {
  // The page view "bad item" has 2 parts and the chat item "1 x" too, so both are dropped without
  // an error. The chat times are 100, 400 and 200 seconds after T: the span is 400 - 100 = 300
  // seconds, or 3,000,000,000 ticks, and it must not depend on the order of the items.
  test('a full line gives its session row, its page views and its chat lines', () => {
    const { session, tracks, chats } = parseSessionLine(line(fields()));
    expect(session).toMatchObject({
      sessionid: 'S1',
      visitorid: 'V1',
      visitorname: '张伟',
      visitornamepy: 'zhang wei',
      sessionstarttime: '2026-12-01 10:00:00',
      operators: 'li|wang',
      operator: 'li',
      os: 'iOS 17',
      useragent: 'Mozilla/5.0 (iPhone)',
      timezone: 'UTC+08:00',
      iplocation: '广东',
      browser: 'Safari 17',
      chatbegintype: 1,
      chatendtype: 2,
      visittimes: 3,
      lastvisittime: '2026-11-30 10:00:00',
      leavetime: '2026-12-01 10:10:00',
      firstvisittime: '2026-11-21 10:00:00',
      chatreferrer: 'https://shop/',
      pagerefer: 'https://www.baidu.com/',
      chatexplain: 'vip|invoice',
      remark: 'note',
      sessiontype: 0,
      category: 'lead',
      evaluationsubject: '服务',
      evaluation: 'ok',
      evaluationremark: 'fine',
      memberinfo: 'm1',
      membername: 'Member',
      lastselecteddepid: 'd7',
      tags: 'a|b',
      qcstate: 3,
      searchkey: 'shoes',
      adkeyword: 'ad',
      aduserid: 'u1',
      firstpageurl: 'https://shop/',
      trackcontent: 'https://www.baidu.com/https://shop/首页https://shop/p价格',
      currentvisitpages: 2,
      chatcontent: 'hello there好5|nice|',
      vcount: 1,
      ocount: 1,
      score: '5|',
      scoredetail: 'nice|',
      chatstarttime: '2026-12-01 10:01:40',
      chatspan: 3_000_000_000n,
      isdel: 0,
    });
    // The second view has two blanks after its time, which makes its referrer empty but keeps its
    // title and address in place.
    expect(tracks).toEqual([
      { createtime: '2026-12-01 10:00:00', pagerefer: 'https://www.baidu.com/', pagetitle: '首页', pageurl: 'https://shop/', sessionid: 'S1', visitorid: 'V1' },
      { createtime: '2026-12-01 10:00:40', pagerefer: '', pagetitle: '价格', pageurl: 'https://shop/p', sessionid: 'S1', visitorid: 'V1' },
    ]);
    // The chat lines stay in the order of the reply, not of their times: 10:06:40 comes before
    // 10:03:20.
    expect(chats.map((c) => [c.createtime, c.infotext, c.infortype, c.sender, c.receivername, c.status, c.c1])).toEqual([
      ['2026-12-01 10:01:40', 'hello there', 1, 'V1', 'Li', null, ''],
      ['2026-12-01 10:06:40', '好', 2, 'li', 'guest', 2, ''],
      ['2026-12-01 10:03:20', '5|nice|', 4, 'V1', 'Li', null, ''],
    ]);
  });

  // The line is cut to `length` first and the changes are set afterwards, so a change should name
  // a field below that length.
  const edit = (changes: Record<number, string>, length = 42) => {
    const f = fields().slice(0, length);
    for (const [i, v] of Object.entries(changes)) f[Number(i)] = v;
    return parseSessionLine(line(f));
  };

  // An expected undefined means the value was not set, whereas null and '' are values the parser
  // stores. In the two rows of tick 0 both items still count, hence vcount 2; only the start and
  // the span are given up.
  test.each([
    ['no name: the place before "|" and 客人', { 2: '' }, { visitorname: '广东客人', visitornamepy: 'guang dong ke ren', iplocation: '广东' }],
    ['no name and no place', { 2: '', 11: '' }, { visitorname: '客人', iplocation: null }],
    ['empty start time stays unset', { 3: '' }, { sessionstarttime: null }],
    ['one operator', { 4: 'li' }, { operator: 'li', operators: 'li' }],
    ['no operator', { 4: '' }, { operator: '', operators: '' }],
    ['an evaluation of two parts leaves the three unset', { 32: 'a%7Cb' }, { evaluationsubject: undefined, evaluation: undefined }],
    ['an empty search key falls back to the referrer\'s, which is empty', { 39: '' }, { searchkey: '' }],
    ['no chat lines: no start, span 0', { 23: '' }, { chatspan: 0n, chatstarttime: undefined, vcount: 0, chatcontent: '', score: '' }],
    // a chat item of tick 0 is the smallest count, wherever it stands
    ['a chat item of tick 0 first: no start, span 0', { 23: '0+a+1+V1+Li+li+guest,1000+b+1+V1+Li+li+guest' }, { chatspan: 0n, chatstarttime: undefined, vcount: 2 }],
    ['a chat item of tick 0 last: no start, span 0', { 23: '1000+b+1+V1+Li+li+guest,0+a+1+V1+Li+li+guest' }, { chatspan: 0n, chatstarttime: undefined, vcount: 2 }],
  ])('%s', (_name, changes, expected) => {
    expect(pick(edit(changes).session, expected)).toEqual(expected);
  });

  // A line of n fields ends at field n - 1: with 39 the last one is 38 (qcstate), so the search
  // key comes from the referrer. With 29 the fields 26 and 27 are present, yet both referrers stay
  // unset, since they are stored only from 30 fields on.
  test.each([
    [39, { searchkey: '', adkeyword: undefined, tags: 'a|b' }],
    [31, { sessiontype: 0, category: undefined, tags: undefined, qcstate: undefined }],
    [30, { chatreferrer: 'https://shop/', sessiontype: undefined }],
    // 26 to 29 fields: stored with the missing fields empty, so one short line cannot stop the month
    [29, { chatreferrer: undefined, pagerefer: undefined, chatexplain: 'vip|invoice', remark: '', searchkey: '' }],
    [26, { firstvisittime: '2026-11-21 10:00:00', chatexplain: '', remark: '' }],
  ])('a line of %i fields reads only the fields it has', (n, expected) => {
    expect(pick(edit({}, n).session, expected)).toEqual(expected);
  });

  // The inner "c%20one" becomes "c%2520one" when the item is encoded. Decoding the whole field
  // gives back "c%20one", which the split at blanks leaves in one piece, and the second decoding
  // gives "c one".
  test('chat items: 7 parts have no state, 8 parts a state, a quality check its c1 to c4 and state', () => {
    const items = [
      [at(0), 't', '2', 'a', 'b', 'c', 'd'],
      [at(1), 't', '3', 'a', 'b', 'c', 'd', '2'],
      [at(2), 'qc', '14', 'a', 'b', 'c', 'd', 'c%20one', 'c2', 'c3', 'c4', '1'],
    ].map((p) => encodeURIComponent(p.join(' ')).replaceAll('%20', '+'));
    const chats = edit({ 23: items.join('%2C') }).chats;
    expect(chats.map((c) => [c.status, c.c1, c.c2, c.c3, c.c4])).toEqual([
      [null, '', '', '', ''],
      [2, '', '', '', ''],
      [1, 'c one', 'c2', 'c3', 'c4'],
    ]);
  });

  // The rows hold functions so that each test builds its own line. The page view "x a b c" has the
  // 4 parts needed to get as far as its time, and the quality-check item has 8 parts, enough for
  // an ordinary chat item but not for type 14.
  test.each([
    ['fewer than 26 fields', () => fields().slice(0, 25)],
    ['a number field that is not a number', () => Object.assign(fields(), { 14: 'x' })],
    ['a time field that is not a tick count', () => Object.assign(fields(), { 21: '12:00' })],
    ['a bad escape', () => Object.assign(fields(), { 5: '%E5%B' })],
    ['bytes that are not UTF-8', () => Object.assign(fields(), { 5: '%FF' })],
    ['a page view whose time is not a number', () => Object.assign(fields(), { 22: encodeURIComponent('x a b c') })],
    ['a quality-check chat item of fewer than 11 parts', () => Object.assign(fields(), { 23: encodeURIComponent(`${at(0)} t 14 a b c d e`) })],
  ])('%s raises an error', (_name, make) => {
    expect(() => parseSessionLine(line(make()))).toThrow(HistoryLineError);
  });
});

describe('visitor-name pinyin', () => {
  // 重 reads "chong" here because 重庆 is taken as a phrase. "12" and "Tom Lee" remain whole, as runs
  // of other characters are not split up.
  test.each([
    ['张伟', 'zhang wei'],
    ['吕绿', 'lv lv'],
    ['重庆王总', 'chong qing wang zong'],
    ['李娜12号', 'li na 12 hao'],
    ['Tom Lee', 'Tom Lee'],
    ['\u{20000}好', '# hao'],
  ])('%s → %s', (name, py) => {
    expect(namePinyin(name)).toBe(py);
  });
});

describe('edit line', () => {
  // The deletion at 10:00 in UTC+8 is 02:00 UTC, and twelve hours to either side give the two
  // bounds. The first editqc line has 10 fields, too few for a chat line. The last has 12, but its
  // status "x" is no number, so the line is null while qcstate 3 stands.
  test.each([
    ['deleteitem ' + at(0) + ' S1 x', { kind: 'delete', sessionId: 'S1', earliestMs: Date.parse('2026-11-30T14:00:00Z'), latestMs: Date.parse('2026-12-01T14:00:00Z') }],
    ['editvisitorname V1 %E5%90%95%E5%85%88%E7%94%9F vip x', { kind: 'name', visitorId: 'V1', name: '吕先生', namePy: 'lv xian sheng', remark: 'vip' }],
    ['editvisitorcategory V1 lead x', { kind: 'category', visitorId: 'V1', category: 'lead' }],
    ['editevaluation S1 V1 ' + encodeURIComponent('a%20b|ok|fine'), { kind: 'evaluation', sessionId: 'S1', visitorId: 'V1', subject: 'a b', evaluation: 'ok', remark: 'fine' }],
    ['editvisitortags V1 a%7Cb x', { kind: 'tags', visitorId: 'V1', tags: 'a|b' }],
    [`editqc ${at(0)} S1 V1 admin Admin ok c1 %25E5%2587%258F c3`, { kind: 'qc', sessionId: 'S1', visitorId: 'V1', qcstate: 2, line: null }],
    [`editqc ${at(0)} S1 V1 admin Admin ok c1 1 c3 c4 1`, {
      kind: 'qc', sessionId: 'S1', visitorId: 'V1', qcstate: 4,
      line: { createtime: '2026-12-01 10:00:00', infortype: 14, infotext: 'ok', sender: 'admin', sendername: 'Admin', receiver: 'Admin', receivername: 'ok', sessionid: 'S1', visitorid: 'V1', c1: 'c1', c2: '1', c3: 'c3', c4: 'c4', status: 1 },
    }],
    [`editqc ${at(0)} S1 V1 a b t c1 other c3 c4`, { kind: 'qc', qcstate: 1, line: null }],
    [`editqc ${at(0)} S1 V1 a b t c1 0 c3 c4 x`, { kind: 'qc', qcstate: 3, line: null }],
  ])('%s', (text, expected) => {
    expect(parseEditLine(text)).toMatchObject(expected);
  });

  // The trailing blank in the second editevaluation row makes a fourth, empty field: it passes the
  // count and fails on the number of parts. "toString" checks that a name inherited from Object is
  // not taken for an action.
  test.each([
    'deleteitem',
    'deleteitem 1 S1',
    'editvisitorname V1 name',
    'editevaluation S1 V1 only%7Ctwo',
    'editevaluation S1 V1 ',
    'editqc 1 S1 V1 a b t c1',
    'toString V1 x y',
    'editvisitortags V1 %E5 x',
  ])('%j changes nothing', (text) => {
    expect(parseEditLine(text).kind).toBe('skip');
  });
});

describe('operator-log line', () => {
  // The joined line is encoded once more as a whole, so the blanks between its fields arrive as
  // %20. Arguments that are already encoded, such as the device, end up encoded twice.
  const log = (...f: string[]) => encodeURIComponent(f.join(' '));
  test.each([
    [log('li', '10.0.0.1', '广东', at(0), '1'), { operatorname: 'li', ip: '10.0.0.1', iplocation: '广东', acttime: '2026-12-01 10:00:00', status: 1 }],
    [log('li', '10.0.0.1', '广东', at(0), '0', 'Android%20%E6%89%8B%E6%9C%BA', '1'), { status: 0, device: 'Android 手机', infotype: 1 }],
    [log('li', 'ip', 'p', at(0), '0', 'd', '1', 'in', '%E4%B8%8B%E7%8F%AD'), { device: 'd', lreason: 'in', oreason: '下班' }],
  ])('%s', (text, expected) => {
    const row = parseOperatorLogLine(text)!;
    expect(row).toMatchObject(expected);
    // Where no device is expected the key itself must be absent, not merely undefined.
    if (!('device' in expected)) expect(row).not.toHaveProperty('device');
  });

  test('a line of 4 fields is skipped; a malformed one raises', () => {
    expect(parseOperatorLogLine(log('li', 'ip', 'p', at(0)))).toBeNull();
    expect(() => parseOperatorLogLine(log('li', 'ip', 'p', 'x', '1'))).toThrow(HistoryLineError);
    // This text would be one field and so too short to store, but it raises, because decoding
    // comes before the count.
    expect(() => parseOperatorLogLine('li%2')).toThrow(HistoryLineError);
  });
});

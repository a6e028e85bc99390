/*
 * Checks how the news parser turns one poll batch into records. Builders produce valid session,
 * operator, chat, page view and notice records, and a case replaces single positions or shortens
 * the record to reach one rule. The text then goes through `line` and `parse` or `one`, so nearly
 * every case runs the whole path from raw line to bean. A fresh parser is made before each test,
 * but the decoding and time caches live in the parser's module and are dropped only when a batch
 * starts. The expectations separate four outcomes: line dropped, part absent, whole list absent,
 * and item kept half read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Act, ChatInfoType, OperatorStatusBean, PermissionTypeBean, SessionType, VisitorStatus } from '../../bean/enumerations';
import { plusAsEncodedBlank } from '../../api/server_text';
import { FormatUtils } from '../../common/format_utils';
import { MainNewsParser } from './main_news_parser';

// 2023-05-01 12:00:00 on the server's wall clock (UTC+8); the tests run at Asia/Shanghai.
const T = '638185392000000000';
const TEXT = '2023-05-01 12:00:00';

/**
 * These two sets mirror the positions that getSessionBean reads with `text` and with the two tick
 * readers. If that method changes how it reads a position, change them too, or the default record
 * stops being valid.
 */
const textPos = new Set([0, 1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 23, 24, 25, 26, 27, 28, 41]);
const ticksPos = new Set([20, 21, 22, 38, 39, 40, 42]);

/** A valid session record of `length` fields, with some positions replaced. */
function session(set: Record<number, string> = {}, length = 44): string {
  // Positions in neither set get "0" because they are read as integers, except 34 to 37, which are
  // index fields and may be empty, and everything from 43 on. An untouched record therefore passes
  // each check.
  const f = Array.from({ length }, (_, i) => (textPos.has(i) ? `s${i}` : ticksPos.has(i) ? T : i >= 34 && i <= 37 ? '' : i >= 43 ? '' : '0'));
  // Values go in raw, so a separator inside one must be written encoded, such as %7C for "|". A
  // key at or past `length` would lengthen the record.
  for (const [k, v] of Object.entries(set)) f[Number(k)] = v;
  return f.join(',');
}

/** A valid operator record: 17 fields, or 24 with the tail. */
function operator(set: Record<number, string> = {}, length = 17): string {
  // Position 6 is the status, 14 a required tick count, 18 a tick count that may be empty, and 22
  // the permission type. The last two matter only when the record is long enough to have the tail.
  const f = Array.from({ length }, (_, i) => (i === 6 ? '0' : i === 14 ? T : i === 18 ? '' : i === 22 ? '1' : `o${i}`));
  for (const [k, v] of Object.entries(set)) f[Number(k)] = v;
  return f.join(',');
}

function chat(set: Record<number, string> = {}, length = 13): string {
  // The receiver is written as %231000%23 because a raw "#" would end the record inside a list; it
  // decodes to "#1000#".
  const f = ['sess', T, 'hello', 'v1', 'Guest', '%231000%23', '', '', '1', '2', 'guid1', '0', 'Sent'].slice(0, length);
  while (f.length < length) f.push('');
  for (const [k, v] of Object.entries(set)) f[Number(k)] = v;
  return f.join(',');
}

function track(length = 9): string {
  return ['0', 'v1', T, 'http%3A%2F%2Fx.com%2Fa', 'Title', 'ref', 'tid', 'kw', 'ad'].slice(0, length).join(',');
}

/**
 * A notice separates its own parts with "#", not ",", so it can only travel as the single record
 * in field 8 and never in a list.
 */
function newsItem(set: Record<number, string> = {}, length = 17): string {
  const f = ['1', 't', 'c', '-1', '0', '0', 'a%3Bb', '', T, T, T, '', '1', '', '0', T, ''].slice(0, length);
  for (const [k, v] of Object.entries(set)) f[Number(k)] = v;
  return f.join('#');
}

/** A poll line: type, then fields 1 to 9. */
const line = (type: string, fields: Record<number, string> = {}, count = 10) =>
  Array.from({ length: count }, (_, i) => (i === 0 ? type : (fields[i] ?? ''))).join('|');

let parser: MainNewsParser;
/**
 * Returns the parser's own array, not a copy. A later parse assigns a new array, so a result held
 * from an earlier call keeps its content.
 */
const parse = (text: string) => {
  parser._showNewsAsync(text);
  return parser.newsList;
};
/**
 * The length check comes first, so a null part in a later expectation means that the part was
 * rejected while its line was accepted.
 */
const one = (text: string) => {
  const list = parse(text);
  expect(list).toHaveLength(1);
  return list[0];
};

beforeEach(() => {
  parser = new MainNewsParser();
  // A single record that fails to read is logged to the console. The spy keeps the output quiet
  // and also lets the diagnostic test count the calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('batch and lines', () => {
  // The trailing CR LF leaves an empty last piece, which splits into one field and falls under the
  // minimum of ten.
  test('lines are split at CR LF, kept in order, and a trailing CR LF adds nothing', () => {
    const list = parse(`${line('NEWSESSION')}\r\n${line('VISITORMSG')}\r\n`);
    expect(list.map((n) => n.type)).toEqual(['NEWSESSION', 'VISITORMSG']);
  });

  // An empty field gives null rather than an empty list, so a reader of the record can tell "not
  // sent" from "sent with nothing usable".
  test('a line of ten empty-tailed fields gives that type with every part absent', () => {
    const n = one('SITEDATA|||||||||');
    expect(n).toMatchObject({
      type: 'SITEDATA',
      sessionList: null,
      operatorList: null,
      trackList: null,
      chatInfoList: null,
      chatInfo: null,
      session: null,
      operator: null,
      newsItem: null,
      time: '',
    });
  });

  test('the type is taken unchanged', () => {
    expect(one(' visitormsg%20|||||||||').type).toBe(' visitormsg%20');
  });

  // The last column is the number of records expected. Ten fields are the minimum and extra ones
  // are ignored. Field 9 may be empty or a signed integer; its value is not kept, yet a bad one
  // drops the whole line, and a single blank is not empty.
  test.each([
    ['nine fields', 'VISITORMSG||||||||', 0],
    ['eleven fields', 'VISITORMSG||||||||||extra', 1],
    ['a number in field 9', `VISITORMSG|||||||||${T}`, 1],
    ['a negative number in field 9', 'VISITORMSG|||||||||-5', 1],
    ['a word in field 9', 'VISITORMSG|||||||||soon', 0],
    ['a blank in field 9', 'VISITORMSG||||||||| ', 0],
  ])('%s', (_name, text, count) => {
    expect(parse(text)).toHaveLength(count);
  });

  // Identity matters here: a holder of the first list must still see A and C after the next batch
  // has been parsed.
  test('a bad line is dropped alone, and each parse replaces the list', () => {
    const first = parse(`${line('A')}\r\nB|||||||||x\r\n${line('C')}`);
    expect(first.map((n) => n.type)).toEqual(['A', 'C']);
    parse(line('D'));
    expect(parser.newsList).not.toBe(first);
    expect(first).toHaveLength(2);
    expect(parser.newsList.map((n) => n.type)).toEqual(['D']);
  });

  test('currentNews is a fresh record per line', () => {
    parse(`${line('A')}\r\n${line('B')}`);
    expect(parser.currentNews).toBe(parser.newsList[1]);
    expect(parser.newsList[0]).not.toBe(parser.newsList[1]);
  });

  // Percent decoding leaves "+" as it is, so the replacement has to happen on the raw text before
  // parsing. Once decoded, a "+" that came from %2B could no longer be told from a blank.
  test('a "+" of the server text reaches the fields as a blank, "%2B" as a plus sign', () => {
    const text = plusAsEncodedBlank(line('VISITORMSG', { 5: chat({ 2: 'a+b%2Bc' }) }));
    expect(one(text).chatInfo?.infoText).toBe('a b+c');
  });
});

describe('session records', () => {
  // Field 47 is read only from 48 fields on and is stored raw, hence the surviving %20. The bars
  // in positions 7 and 41 are sent as %7C because the line is split at "|" before anything is
  // decoded.
  test('a record of 48 fields maps every kept position and keeps field 47 undecoded', () => {
    const s = one(
      line('NEWSESSION', {
        6: session(
          {
            0: 'sid', 1: '%23v%231', 4: 'cu', 5: '%E5%BC%A0%E4%B8%89', 6: '1.2.3.4', 7: '%E5%8C%97%E4%BA%AC%7C%E8%81%94%E9%80%9A',
            9: 'http%3A%2F%2Fa', 10: 'et', 11: 'pr', 12: 'sk', 13: 'tz', 14: 'ua', 16: 'os', 17: 'zh', 18: '1920x1080', 19: 'br',
            24: 'tag', 25: '1000', 31: '3', 34: '1', 37: '4', 41: 'a%7Cb', 47: 'wx%20abc',
          },
          48,
        ),
      }),
    ).session!;
    expect(s).toMatchObject({
      sessionId: 'sid', visitorId: '#v#1', channelUserId: 'cu', visitorName: '张三', ip: '1.2.3.4', ipLocation: '北京|联通',
      entryUrl: 'http://a', entryTitle: 'et', pageRefer: 'pr', searchKey: 'sk', timeZone: 'tz', userAgent: 'ua', os: 'os',
      language: 'zh', resolution: '1920x1080', browser: 'br', sessionStartTime: TEXT, firstVisitTime: TEXT, nameTag: 'tag',
      operatorIds: '1000', visitTimes: 3, sessionType: SessionType.InsiderChat, visitorStatus: VisitorStatus.Chatting,
      lastActiveTime: TEXT, chatExplain: 'a|b', header: 'wx%20abc',
    });
  });

  test.each([44, 45, 47])('a record of %i fields has an empty header', (length) => {
    expect(one(line('X', { 6: session({}, length) })).session?.header).toBe('');
  });

  // Too short means skipped, not failed: the list reader moves on to the next piece, so record "b"
  // survives. Compare the bad record below, which costs the whole list.
  test('a record of 43 fields is skipped: the single part is absent, the list keeps the others', () => {
    expect(one(line('X', { 6: session({}, 43) })).session).toBeNull();
    expect(one(line('X', { 1: `${session({}, 43)}#${session({ 0: 'b' })}` })).sessionList?.map((s) => s.sessionId)).toEqual(['b']);
  });

  // An integer that names no member gives null without rejecting the record, and "0" is a real
  // member that must not be taken for empty.
  test.each([
    ['12', null],
    ['', null],
    ['11', SessionType.OtherValidChat],
    ['0', SessionType.Default],
  ])('position 34 = %j gives session type %s', (value, expected) => {
    expect(one(line('X', { 6: session({ 34: value }) })).session?.sessionType).toBe(expected);
  });

  // Dropped positions are still validated, so a bad value there rejects the record just like one
  // in a kept position. "%E5%BC" is two bytes of a three-byte character, which the decoder
  // refuses.
  test.each([
    ['a letter in position 34', { 34: 'a' }],
    ['a letter in position 35', { 35: 'a' }],
    ['a letter in position 36', { 36: 'a' }],
    ['a letter in position 2 (int, dropped)', { 2: 'a' }],
    ['an empty int', { 31: '' }],
    ['an empty tick count (dropped)', { 42: '' }],
    ['a bad escape in a dropped text', { 8: '%G1' }],
    ['a bad escape in the name', { 5: '%E5%BC' }],
  ])('%s rejects the record', (_name, set) => {
    expect(one(line('X', { 6: session(set) })).session).toBeNull();
  });

  test('position 35 and 36 may be empty or any integer', () => {
    expect(one(line('X', { 6: session({ 35: '', 36: '99' }) })).session).not.toBeNull();
  });

  // The failing second record throws inside the list reader, which then discards the first one as
  // well. Each field of the line has its own error handling, so fields 6 and 7 are unaffected.
  test('one bad record drops the whole list; the other fields of the line are still read', () => {
    const n = one(line('X', { 1: `${session()}#${session({ 2: 'x' })}#${session()}`, 6: session({ 0: 'single' }), 7: operator() }));
    expect(n.sessionList).toBeNull();
    expect(n.session?.sessionId).toBe('single');
    expect(n.operator).not.toBeNull();
  });
});

describe('operator records', () => {
  test('a record of 17 fields: no tail, permission type none', () => {
    const o = one(line('OPERATORLOGIN', { 7: operator({ 0: '1001', 1: 'zhang%20wei', 2: '%E5%BC%A0', 6: '2' }) })).operator!;
    expect(o).toMatchObject({
      operatorid: '1001', loginName: 'zhang wei', nickName: '张', status: OperatorStatusBean.Busy,
      departmentId: 'o10', roleId: 'o11', permissions: 'o12', headPic: '', visibleToIds: '', visibleIds: '',
      permissionType: PermissionTypeBean.none,
    });
  });

  test('positions 10, 11, 12 and 21 are percent-decoded, so visibility lists keep their "|"', () => {
    const o = one(line('X', { 7: operator({ 10: 'd%201', 11: 'r%2C1', 12: '4', 21: '%7C1000%7C1001', 22: '2', 23: '1000%7C1001' }, 24) })).operator!;
    expect(o).toMatchObject({ departmentId: 'd 1', roleId: 'r,1', permissions: '4', visibleToIds: '|1000|1001', visibleIds: '1000|1001', permissionType: PermissionTypeBean.manual });
  });

  // From 22 fields on the record counts as having a tail, and a tail must reach 24 fields. Both
  // lengths therefore throw instead of being read as a record without one.
  test.each([22, 23])('a record of %i fields is rejected', (length) => {
    expect(one(line('X', { 7: operator({}, length) })).operator).toBeNull();
  });

  // Empty and unknown differ here: an empty position means role, while an integer without a
  // member, such as 7, falls back to none.
  test.each([
    ['', PermissionTypeBean.role],
    ['1', PermissionTypeBean.role],
    ['0', PermissionTypeBean.none],
    ['7', PermissionTypeBean.none],
  ])('position 22 = %j gives %s', (value, expected) => {
    expect(one(line('X', { 7: operator({ 22: value }, 24) })).operator?.permissionType).toBe(expected);
  });

  // "%G" would throw if it were decoded, so a non-null operator shows that position 21 is not read
  // at all for this id.
  test('operator "1000" is visible to "|1000" whatever position 21 holds', () => {
    expect(one(line('X', { 7: operator({ 0: '1000', 21: '%G' }, 24) })).operator?.visibleToIds).toBe('|1000');
  });

  test.each([
    ['', OperatorStatusBean.OffLine],
    ['9', OperatorStatusBean.OffLine],
    ['3', OperatorStatusBean.Hiding],
  ])('status %j gives %s', (value, expected) => {
    expect(one(line('X', { 7: operator({ 6: value }) })).operator?.status).toBe(expected);
  });

  // Position 14 must hold an integer, while position 18 may be empty but not a word. A letter in
  // an index field throws, unlike an unknown number, which falls back to a default.
  test.each([
    ['a letter as status', { 6: 'x' }, 17],
    ['an empty position 14', { 14: '' }, 17],
    ['a letter as permission type', { 22: 'x' }, 24],
    ['a word in position 18', { 18: 'soon' }, 24],
  ])('%s rejects the record', (_name, set, length) => {
    expect(one(line('X', { 7: operator(set, length) })).operator).toBeNull();
  });

  // With 23 fields the second operator passes the minimum of 17 and then throws, so the valid
  // first one is lost too. With 24 fields both are kept.
  test('a bad operator drops the operator list', () => {
    expect(one(line('OPERATORSTATUS', { 2: `${operator()}#${operator({}, 23)}` })).operatorList).toBeNull();
    expect(one(line('OPERATORSTATUS', { 2: `${operator()}#${operator({}, 24)}` })).operatorList).toHaveLength(2);
  });
});

describe('chat records', () => {
  test('13 fields map every position, texts decoded, message id and recall flag raw', () => {
    const c = one(line('VISITORMSG', { 5: chat({ 10: 'g%201', 11: '1' }) })).chatInfo!;
    expect(c).toMatchObject({
      sessionId: 'sess', createTime: TEXT, infoText: 'hello', sender: 'v1', senderName: 'Guest', receiver: '#1000#',
      infoType: ChatInfoType.visitormsg, act: Act.vsend, msgGuid: 'g%201', recalled: '1', accessStatus: 2,
    });
  });

  // The message id needs 11 fields, but the recall flag and delivery state are read only together,
  // from 13. At 12 fields the flag is present in the text and still ignored.
  test.each([
    [10, '', '', 0],
    [11, 'guid1', '', 0],
    [12, 'guid1', '', 0],
  ])('a record of %i fields: message id %j, recall flag %j, state %i', (length, guid, recalled, state) => {
    const c = one(line('X', { 5: chat({}, length) })).chatInfo!;
    expect([c.msgGuid, c.recalled, c.accessStatus]).toEqual([guid, recalled, state]);
  });

  test('a record of 9 fields is absent', () => {
    expect(one(line('X', { 5: chat({}, 9) })).chatInfo).toBeNull();
  });

  // The session id is assigned before the tick count throws, and the reader catches the error
  // itself. The item is returned with its remaining fields at their defaults instead of being
  // absent.
  test('a time that is not a number keeps only the session id', () => {
    const c = one(line('X', { 5: chat({ 1: 'x' }) })).chatInfo!;
    expect(c).toMatchObject({ sessionId: 'sess', createTime: '', infoText: '', sender: '', infoType: null, act: null, msgGuid: '', accessStatus: 0 });
  });

  test('a bad escape in the text keeps the fields before it', () => {
    const c = one(line('X', { 5: chat({ 2: '%E4' }) })).chatInfo!;
    expect(c).toMatchObject({ sessionId: 'sess', createTime: TEXT, infoText: '', sender: '' });
  });

  // An unknown info type is stored as null and reading goes on; only text that is not an integer
  // stops it.
  test.each([
    ['', null],
    ['17', null],
    ['16', ChatInfoType.robotmsg],
  ])('info type %j gives %s', (value, expected) => {
    expect(one(line('X', { 5: chat({ 8: value }) })).chatInfo?.infoType).toBe(expected);
  });

  // The error is caught inside the chat reader and never reaches the list reader, so both items
  // stay. The first has its info type from position 8 but nothing from position 9 on.
  test('a letter as act stops the reading there; the list keeps such an item', () => {
    const n = one(line('X', { 4: `${chat({ 9: 'z' })}#${chat()}` }));
    expect(n.chatInfoList).toHaveLength(2);
    expect(n.chatInfoList![0]).toMatchObject({ infoType: ChatInfoType.visitormsg, act: null, msgGuid: '' });
  });

  // Matching is case-sensitive, and an unknown word gives the same 0 as "Default".
  test.each([
    ['Default', 0],
    ['ServerArrived', 1],
    ['Sent', 2],
    ['ClientArrived', 3],
    ['sent', 0],
    ['', 0],
    ['Read', 0],
  ])('delivery word %j is %i', (word, value) => {
    expect(parser.getAccessStatu(word)).toBe(value);
    expect(one(line('X', { 5: chat({ 12: word }) })).chatInfo?.accessStatus).toBe(value);
  });
});

describe('page views and notices', () => {
  // The view of 5 fields is below the minimum of 6 and is skipped, which leaves two. The last
  // three texts are read only when all 9 fields are there.
  test('a page view of 9 fields, and one of 6 without key, search and bid keywords', () => {
    const n = one(line('NEWTRACK', { 3: `${track(9)}#${track(6)}#${track(5)}` }));
    expect(n.trackList).toHaveLength(2);
    expect(n.trackList![0]).toMatchObject({ visitorId: 'v1', createTime: TEXT, pageUrl: 'http://x.com/a', pageTitle: 'Title', pageRefer: 'ref', trackId: 'tid', searchKey: 'kw', adKeyword: 'ad' });
    expect(n.trackList![1]).toMatchObject({ trackId: '', searchKey: '', adKeyword: '' });
  });

  test('a bad page view drops the list', () => {
    expect(one(line('NEWTRACK', { 3: `${track()}#0,v2,x,u,t,r` })).trackList).toBeNull();
  });

  test('a notice for every operator, with its receivers decoded', () => {
    expect(one(line('NEWS', { 8: newsItem() })).newsItem).toEqual({ receiverType: -1, receivers: 'a;b' });
  });

  test('a notice of 16 parts is absent', () => {
    expect(one(line('NEWS', { 8: newsItem({}, 16) })).newsItem).toBeNull();
  });

  // Position 4 must be an integer. Only single records log their failure; a failing list is
  // dropped silently. The message starts with the reader's name, then the error's name and text.
  test('a failing single record is absent and a diagnostic names the error', () => {
    const log = vi.mocked(console.log);
    expect(one(line('NEWS', { 8: newsItem({ 4: 'x' }) })).newsItem).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^splitNewsItem: RecordError/);
  });

  test('notice booleans are read but never fail the record', () => {
    expect(one(line('NEWS', { 8: newsItem({ 12: 'True', 14: 'x' }) })).newsItem).not.toBeNull();
  });
});

describe('values the parser keeps between lines of a batch', () => {
  // Only an optional sign and ASCII digits count, so forms that Number would accept, such as
  // "1e3", "0x1" or "1 ", are refused. A lone line feed stays in the field because lines split
  // only at CR LF. `toBe` tells -0 from 0.
  test.each([
    ['+7', 7],
    ['-0', -0],
    ['007', 7],
    ['+', null],
    ['-', null],
    ['1 ', null],
    [' 1', null],
    ['1\n', null],
    ['\u0661', null],
    ['1e3', null],
    ['0x1', null],
  ])('visit count %j reads as %s', (value, expected) => {
    const s = one(line('X', { 6: session({ 31: value }) })).session;
    if (expected === null) expect(s).toBeNull();
    else expect(s?.visitTimes).toBe(expected);
  });

  // The decoding cache has 1024 slots, chosen from the length and a few characters, so 3000 texts
  // of one length must share slots. Only the comparison with the full stored text keeps one from
  // coming out as another.
  test('many distinct texts and tick counts in one batch each come out as their own', () => {
    const base = 638185392000000000n;
    const lines: string[] = [];
    const expected: [string, string][] = [];
    for (let i = 0; i < 3000; i++) {
      // texts of equal length that differ in one place, times that repeat, straddle half
      // tenths and run over many seconds
      const text = `\u8bf7\u95ee${String(i).padStart(4, '0')}\u53f7`;
      // With 10,000,000 ticks to a second, i = 1 lies 3,833,332 ticks, about 0.38 s, after the
      // base, and the last values come close to 1000 s. Each seventh entry returns to the base, so
      // times repeat out of order. BigInt is needed because these counts exceed 2^53.
      const ticks = base + BigInt(i % 7 === 0 ? 0 : i * 3_333_333 + (i % 2) * 499_999);
      lines.push(line('VISITORMSG', { 5: chat({ 1: String(ticks), 2: encodeURIComponent(text) }) }));
      // The expected time comes from the bigint formatter, while the parser works from the digit
      // text and caches by whole second, so both ways must agree.
      expected.push([text, FormatUtils.formatDateTime(ticks)]);
    }
    // the second pass meets the texts of the first again
    const list = parse([...lines, ...lines].join('\r\n'));
    expect(list).toHaveLength(6000);
    list.forEach((news, i) => {
      expect([news.chatInfo!.infoText, news.chatInfo!.createTime]).toEqual(expected[i % 3000]);
    });
  });

  test('a bad escape met after its good neighbours still fails alone', () => {
    const good = chat({ 2: '%E5%BC%A0%E4%B8%89' });
    // The middle text ends in a cut escape and throws before anything is cached, so its item keeps
    // an empty text. The third record repeats the first and must still decode correctly.
    const list = parse([good, chat({ 2: '%E5%BC%A0%E4%B8%8' }), good].map((c) => line('X', { 5: c })).join('\r\n'));
    expect(list.map((n) => n.chatInfo!.infoText)).toEqual(['张三', '', '张三']);
  });
});

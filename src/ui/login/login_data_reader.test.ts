/*
 * Feeds hand-built lines of login data to the readers and checks which records end up in the
 * collections, including what is left after a reader has thrown. The reader tests work on
 * collections they create themselves, so they do not depend on one another, while the last test
 * writes to the shared `Global` store. `operatorRecord`, `enc` and `entry` build the input, so a
 * test names just the fields it is about. Around each test `console.log` is replaced, because the
 * site reader prints domain lists and one test checks what was printed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DoMainData } from '../../bean/do_main_data';
import { OperatorStatusBean, PermissionTypeBean } from '../../bean/enumerations';
import {
  chooseDomain,
  emptyLoginDataCollections as empty,
  LoginDataError,
  objectMemberValues,
  readDepartmentLine,
  readDomainList,
  readLoginDataLines,
  readOperatorLine,
  readReplyLine,
  readReplyTypeLine,
  readRoleLine,
  readSiteAboutLine,
  splitLoginDataLines,
  type LoginDataCollections,
} from './login_data_reader';

/**
 * The two option sets differ in field 7 alone: whether "SiteID" is read from it and whether its
 * decoded text is printed.
 */
const globalSiteOptions = { ownDomainsReadSiteId: false, logOwnDomains: false };
const loginSiteOptions = { ownDomainsReadSiteId: true, logOwnDomains: true };

/** An operator record of n fields; `set` overrides single fields. */
function operatorRecord(n: number, set: Record<number, string> = {}): string {
  // The filler "f0", "f1" and so on holds no percent sign, so fields a test does not care about
  // decode without error.
  const f = Array.from({ length: n }, (_, i) => `f${i}`);
  f[0] = '1001';
  f[1] = 'alice';
  f[2] = '%E5%B0%8F%E7%BA%A2';
  f[6] = '0';
  f[10] = 'd1';
  f[11] = 'r1';
  f[12] = '4';
  if (n > 17) f[17] = 'http%3A%2F%2Fh%2Fa.png';
  // Records of 22 or 23 fields keep the filler here, since the reader refuses them before it
  // decodes a single field.
  if (n >= 24) {
    f[21] = '%7C1002';
    f[22] = '2';
    f[23] = '%7C1003';
  }
  for (const [i, v] of Object.entries(set)) f[Number(i)] = v;
  // The cut comes last because an override can lie beyond n: index 22 on a 17-field record would
  // stretch the array to 23 entries and change which branch the reader takes.
  return f.slice(0, n).join(',');
}

let log: { mock: { calls: unknown[][] }; mockClear(): void; mockRestore(): void };
beforeEach(() => {
  // A new spy for each test starts with no recorded calls, and its empty implementation keeps the
  // printed domain lists out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('line structure', () => {
  test('an empty line gives no records; short records are skipped', () => {
    const c = empty();
    // Splitting '' at "|" would give one record with one empty field, so `records` returns early
    // for an empty line.
    readRoleLine('', c);
    expect(c.roleList).toEqual([]);
    // "1,a" has two fields where a role needs four, so it is dropped without an error. The second
    // record passes, and its "x" is decoded but not stored.
    readRoleLine('1,a|2,%E7%AE%A1%E7%90%86%E5%91%98,12,x', c);
    expect(c.roleList.map((r) => [r.roleId, r.roleName, r.permissions])).toEqual([['2', '管理员', '12']]);
  });

  test('"+" stays a plus sign in login data fields', () => {
    const c = empty();
    // `decodeURIComponent` turns %20 into a space but does not touch "+", which a form decoder
    // would also turn into a space.
    readDepartmentLine('7,a+b%20c,x', c);
    expect(c.departmentList[0].departmentName).toBe('a+b c');
  });

  test('readers append and never empty a collection first', () => {
    const c = empty();
    readDepartmentLine('1,A,x', c);
    // The second call adds to what the first one stored, so a caller that wants just one load must
    // hand in empty collections.
    readDepartmentLine('2,B,x', c);
    expect(c.departmentList.map((d) => d.departmentId)).toEqual(['1', '2']);
  });

  test('further lines of the text are ignored and lines split at CR LF only', () => {
    // The lone "\n" stays inside its line, and the closing CR LF produces a final empty string.
    // Six terminated lines therefore split into seven elements, of which `readLoginDataLines` uses
    // indexes 0 to 5.
    expect(splitLoginDataLines('a\r\nb\nc\r\n')).toEqual(['a', 'b\nc', '']);
  });
});

describe('role line', () => {
  test('a broken escape ends the role line only: earlier roles stay, later ones are dropped, the load goes on', () => {
    const c = empty();
    // "%ZZ" throws in the second role, and `readRoleLine` catches it outside its loop, so role 3
    // is never reached. All six elements are needed because the lines are read by index; the four
    // empty ones give no records.
    const lines = ['1,A,1,x|2,B%ZZ,2,x|3,C,3,x', '9,D,x', '', '', '', ''];
    readLoginDataLines(lines, c, globalSiteOptions);
    expect(c.roleList.map((r) => r.roleId)).toEqual(['1']);
    expect(c.departmentList.map((d) => d.departmentId)).toEqual(['9']);
  });

  test('the not-kept field 3 must still decode', () => {
    const c = empty();
    // %E4 opens a three-byte UTF-8 sequence that has no further bytes, so decoding throws. Field 3
    // is decoded before the push, which is why role 1 itself is lost along with role 2.
    readRoleLine('1,A,1,%E4|2,B,2,x', c);
    expect(c.roleList).toEqual([]);
  });
});

describe('operator line', () => {
  test('a record of 17 fields is stored with the long fields empty', () => {
    const c = empty();
    // 17 fields is the minimum. The reader assigns the long fields only to longer records, so the
    // empty values and `none` expected below are those a new `OperatorBean` starts with.
    readOperatorLine(operatorRecord(17), c);
    const op = c.operatorList.get('1001')!;
    expect(op).toMatchObject({
      operatorid: '1001',
      loginName: 'alice',
      nickName: '小红',
      status: OperatorStatusBean.OnLine,
      departmentId: 'd1',
      roleId: 'r1',
      permissions: '4',
      headPic: '',
      visibleToIds: '',
      visibleIds: '',
      permissionType: PermissionTypeBean.none,
    });
  });

  test('a record of 24 fields is read whole', () => {
    const c = empty();
    // The "|" inside fields 21 and 23 travels as %7C, because the line is split at "|" before
    // anything is decoded; a bare one would cut the record in two.
    readOperatorLine(operatorRecord(24), c);
    expect(c.operatorList.get('1001')).toMatchObject({
      headPic: 'http://h/a.png',
      visibleToIds: '|1002',
      permissionType: PermissionTypeBean.manual,
      visibleIds: '|1003',
    });
  });

  test.each([22, 23])('a record of %i fields ends the load, earlier records stay', (n) => {
    const c = empty();
    // The middle record counts as long (more than 21 fields) but lacks field 23, so the reader
    // throws. Record 1 is already in the map by then and record 3 is never looked at.
    const line = [operatorRecord(17, { 0: '1' }), operatorRecord(n, { 0: '2' }), operatorRecord(17, { 0: '3' })].join('|');
    expect(() => readOperatorLine(line, c)).toThrow(LoginDataError);
    expect([...c.operatorList.keys()]).toEqual(['1']);
  });

  test('a record of 20 fields does not read fields 17 to 23', () => {
    const c = empty();
    // 20 fields is above the minimum but not above 21, so the long branch is not entered and the
    // broken escape in field 17 is never decoded.
    readOperatorLine(operatorRecord(20, { 17: '%ZZ' }), c);
    expect(c.operatorList.get('1001')!.headPic).toBe('');
  });

  test('a broken escape in a not-kept field ends the load', () => {
    const c = empty();
    // Field 4 is decoded only to check it. The map entry is set after all decoding, so a failing
    // record leaves nothing behind, and unlike the role line nothing here catches the error.
    expect(() => readOperatorLine(operatorRecord(17, { 4: '%G1' }), c)).toThrow(LoginDataError);
    expect(c.operatorList.size).toBe(0);
  });

  test('field 0 is taken unchanged', () => {
    const c = empty();
    // Decoding would turn this id into "10 01". The raw text serves both as `operatorid` and as
    // the map key, so lookups must use the undecoded form.
    readOperatorLine(operatorRecord(17, { 0: '10%2001' }), c);
    expect([...c.operatorList.keys()]).toEqual(['10%2001']);
  });

  // The field is compared as text, not as a number: "01" does not match "1" and falls to
  // `OffLine`, as do the empty field and unknown values.
  test.each([
    ['0', OperatorStatusBean.OnLine],
    ['1', OperatorStatusBean.Leave],
    ['2', OperatorStatusBean.Busy],
    ['3', OperatorStatusBean.Hiding],
    ['4', OperatorStatusBean.OffLine],
    ['', OperatorStatusBean.OffLine],
    ['5', OperatorStatusBean.OffLine],
    ['01', OperatorStatusBean.OffLine],
  ])('status field %j', (field, status) => {
    const c = empty();
    readOperatorLine(operatorRecord(17, { 6: field }), c);
    expect(c.operatorList.get('1001')!.status).toBe(status);
  });

  test.each([
    ['1', PermissionTypeBean.role],
    ['2', PermissionTypeBean.manual],
    ['0', PermissionTypeBean.none],
    ['', PermissionTypeBean.none],
  ])('permission type field %j', (field, type) => {
    const c = empty();
    // The record needs 24 fields, since field 22 is not read from a short one.
    readOperatorLine(operatorRecord(24, { 22: field }), c);
    expect(c.operatorList.get('1001')!.permissionType).toBe(type);
  });

  test('operator 1000 gets visibleToIds "|1000" whatever field 21 holds, even a broken escape', () => {
    const c = empty();
    // For id "1000" the reader takes the fixed value and does not decode field 21, so "%ZZ" cannot
    // throw. With another id the same field would end the load.
    readOperatorLine(operatorRecord(24, { 0: '1000', 21: '%ZZ' }), c);
    expect(c.operatorList.get('1000')!.visibleToIds).toBe('|1000');
  });

  test('the later record with the same id replaces the earlier', () => {
    const c = empty();
    // Both records keep the default id 1001, and setting an existing map key replaces its value,
    // so the size stays 1.
    readOperatorLine([operatorRecord(17, { 1: 'first' }), operatorRecord(17, { 1: 'second' })].join('|'), c);
    expect(c.operatorList.size).toBe(1);
    expect(c.operatorList.get('1001')!.loginName).toBe('second');
  });
});

describe('reply groups and replies', () => {
  test('groups of one owner end ordered by seq; owners 0 and 7 get separate lists', () => {
    const c = empty();
    // Owner 7's groups arrive with seq 3, 1, 2. They are appended in that order, and the lists are
    // sorted only once the whole line has been read.
    readReplyTypeLine('11,a,,0,3,7|12,b,,0,1,7|13,c,,0,2,7|14,%E5%85%AC,r,0,9,0', c);
    expect(c.replyTypeList.get(7)!.map((t) => t.seq)).toEqual([1, 2, 3]);
    expect(c.replyTypeList.get(0)!.map((t) => [t.id, t.name, t.remark, t.newid])).toEqual([[14, '公', 'r', 0]]);
  });

  test('a bad integer ends the load; groups stored before it stay', () => {
    const c = empty();
    // "x" stands in the seq field of the second group and fails the digit check. The first group
    // was appended before that, so it stays.
    expect(() => readReplyTypeLine('1,a,,0,1,0|2,b,,0,x,0', c)).toThrow(LoginDataError);
    expect(c.replyTypeList.get(0)!.map((t) => t.id)).toEqual([1]);
  });

  test('replies by owner, with keywords "" and seq 0', () => {
    const c = empty();
    // The comma in "hi%2C+there" is escaped so that the field split does not see it. The last
    // record has four fields of the required six and is dropped.
    readReplyLine('5,11,%E4%BD%A0%E5%A5%BD,hi%2C+there,h,0|6,12,t,c,s,7|7,1,t,c', c);
    expect(c.replyList.get(0)![0]).toMatchObject({ id: 5, typeid: 11, title: '你好', content: 'hi,+there', shortcut: 'h', ownerid: 0, keywords: '', seq: 0 });
    expect(c.replyList.get(7)!.map((r) => r.id)).toEqual([6]);
  });

  // The last value is 2 to the power of 63, one more than the largest signed 64-bit integer. The
  // empty value still leaves six fields in the record, so it reaches the integer check instead of
  // being skipped as short.
  test.each(['1.5', '0x10', ' 1', '', '9223372036854775808'])('integer field %j is an error', (v) => {
    const c = empty();
    expect(() => readReplyLine(`${v},1,t,c,s,0`, c)).toThrow(LoginDataError);
  });
});

/**
 * Escaping the JSON turns its commas into %2C, so a whole domain list stays one field of the
 * record.
 */
const enc = (json: string) => encodeURIComponent(json);

describe('site line and domain lists', () => {
  const own = enc('{"a":{"Domain":"own.example","Sort":1,"SSL":true,"State":0,"SiteID":"ABC123456"}}');
  const res = enc('{"x":{"Domain":"res.example","Sort":2,"SSL":false,"State":0,"SiteID":""}}');
  const api = enc('{"y":{"Domain":"api.example","Sort":3,"SSL":true,"State":0,"SiteID":"ABC123456"}}');

  test('a record of 7 fields adds no domains; of 8 only field 7; of 10 all three lists', () => {
    const c = empty();
    readSiteAboutLine('a.com%7Cb.com,1,2,3,137438953472,5,6', c, globalSiteOptions);
    expect(c.siteAboutList[0]).toMatchObject({ domains: 'a.com|b.com', siteOptions: '137438953472' });
    expect(c.domainDataList.length + c.clientDomainList.length + c.clientTransDomainList.length).toBe(0);

    // The same collections are used for all three calls, so the counts add up: three site records
    // at the end.
    readSiteAboutLine(`d,1,2,3,0,5,6,${own}`, c, globalSiteOptions);
    expect(c.domainDataList).toHaveLength(1);
    expect(c.clientDomainList).toHaveLength(0);

    readSiteAboutLine(`d,1,2,3,0,5,6,${own},${res},${api}`, c, globalSiteOptions);
    expect(c.clientDomainList.map((d) => d.domain)).toEqual(['res.example']);
    expect(c.clientTransDomainList[0]).toMatchObject({ domain: 'api.example', sort: 3, ssl: true, state: 0, siteId: 'ABC123456' });
    expect(c.siteAboutList).toHaveLength(3);
  });

  test('the Global reader leaves siteId empty in field 7; the login reader reads it and logs field 7', () => {
    const g = empty();
    readSiteAboutLine(`d,1,2,3,0,5,6,${own},${res},${api}`, g, globalSiteOptions);
    expect(g.domainDataList[0].siteId).toBe('');
    // Field 9 is printed whatever the options say, while field 7 is printed only with
    // `logOwnDomains`.
    expect(log.mock.calls.map((a) => String(a[0]))).toEqual([expect.stringMatching(/^splitSiteDomainTransList:\{"y"/)]);

    // Forgets the line printed by the first run, so the expectation below counts only the second
    // one. The silent implementation stays in place.
    log.mockClear();
    const l = empty();
    readSiteAboutLine(`d,1,2,3,0,5,6,${own},${res},${api}`, l, loginSiteOptions);
    expect(l.domainDataList[0].siteId).toBe('ABC123456');
    expect(log.mock.calls.map((a) => String(a[0]).split(':')[0])).toEqual(['splitSiteDomainItem', 'splitSiteDomainTransList']);
  });

  test('the login reader skips a field-7 entry without "SiteID"; the Global reader keeps it', () => {
    // The type check on "SiteID" runs only when the id is to be read, so the same entry is valid
    // for one caller and not for the other.
    const noSite = enc('{"a":{"Domain":"d","Sort":1,"SSL":false,"State":0}}');
    const g = empty();
    const l = empty();
    readSiteAboutLine(`d,1,2,3,0,5,6,${noSite}`, g, globalSiteOptions);
    readSiteAboutLine(`d,1,2,3,0,5,6,${noSite}`, l, loginSiteOptions);
    expect(g.domainDataList).toHaveLength(1);
    expect(l.domainDataList).toHaveLength(0);
  });

  test('onSiteRecord sees every record, so the last one is the site\'s', () => {
    const seen: string[] = [];
    // The callback runs once per record, after the record has been stored, so a caller that
    // overwrites one current site on each call ends with "two".
    readSiteAboutLine('one,1,2,3,0|two,1,2,3,0', empty(), { ...loginSiteOptions, onSiteRecord: (s) => seen.push(s.domains) });
    expect(seen).toEqual(['one', 'two']);
  });

  test('an empty object adds nothing; an array ends the load', () => {
    const list: DoMainData[] = [];
    readDomainList(enc('{}'), list, true);
    expect(list).toEqual([]);
    // An array and `null` are valid JSON and both have typeof 'object', so they need their own
    // checks. The truncated text below already fails in the parser.
    expect(() => readDomainList(enc('[{"Domain":"d","Sort":1,"SSL":false,"State":0,"SiteID":""}]'), list, true)).toThrow(LoginDataError);
    expect(() => readDomainList(enc('null'), list, true)).toThrow(LoginDataError);
    expect(() => readDomainList(enc('{"a":'), list, true)).toThrow(LoginDataError);
  });

  test('a bad entry is skipped alone and its neighbours stay', () => {
    const list: DoMainData[] = [];
    const json =
      '{"a":{"Domain":"a","Sort":1,"SSL":false,"State":0,"SiteID":""},' +
      '"b":{"Domain":"b","Sort":1,"SSL":false,"State":"0","SiteID":""},' +
      '"c":{"Domain":"c","Sort":"1","SSL":false,"State":0,"SiteID":""},' +
      '"d":{"Domain":"d","Sort":1,"SSL":1,"State":0,"SiteID":""},' +
      '"e":"text","f":{"Domain":"f","Sort":1,"SSL":false,"State":0},' +
      '"g":{"Domain":"g","Sort":4,"SSL":true,"State":1,"SiteID":"S"}}';
    // Entries b, c and d each have one member of the wrong type, and e is not an object. Entry f
    // fails only because `true` asks for "SiteID"; with `false` it would be kept.
    readDomainList(enc(json), list, true);
    expect(list.map((d) => d.domain)).toEqual(['a', 'g']);
  });

  test('entries keep the order of the text, integer-like member names included', () => {
    // `JSON.parse` would list "1" before "2". The comma, brace and escaped quote inside the last
    // SiteID check that the scan for a value's end does not stop within a string.
    const json = '{ "2" : {"Domain":"two","Sort":1,"SSL":false,"State":0,"SiteID":""}, "1":{"Domain":"one","Sort":1,"SSL":false,"State":0,"SiteID":"x,}\\""} }';
    const list: DoMainData[] = [];
    readDomainList(enc(json), list, true);
    expect(list.map((d) => d.domain)).toEqual(['two', 'one']);
    expect(chooseDomain(list, 'ZZZ')).toBe('http://one/');
  });

  test('member values are found past nested strings and brackets', () => {
    // The bracket depth must ignore the "}]" inside the nested string, and the escaped quote must
    // not end the string in "c".
    expect(objectMemberValues('{"a":[1,{"b":"}]"}],"c":"\\"{","d":-1.5e3,"e":true}')).toEqual([
      [1, { b: '}]' }],
      '"{',
      -1500,
      true,
    ]);
  });

  test('an undecodable domain field ends the load before the record is stored', () => {
    const c = empty();
    // Record "ok" is complete before the second one is read. That one throws while field 7 is
    // decoded, which happens before its push.
    expect(() => readSiteAboutLine(`ok,1,2,3,0|d,1,2,3,0,5,6,%7B%ZZ`, c, globalSiteOptions)).toThrow(LoginDataError);
    expect(c.siteAboutList.map((s) => s.domains)).toEqual(['ok']);
  });
});

/**
 * Arguments run state, sort, site id, domain; without the last argument the chosen address starts
 * with "http".
 */
function entry(state: number, sort: number, siteId: string, domain: string, ssl = false): DoMainData {
  const d = new DoMainData();
  Object.assign(d, { state, sort, siteId, domain, ssl });
  return d;
}

describe('domain choice', () => {
  const SITE = 'ABC123456';
  // In the first row A is picked with sort 5, then B replaces it despite sort 1 because its site
  // id matches. From then on only matching entries are compared, which is why sort 9 loses in the
  // sixth row.
  test.each([
    ['a reserved entry beats a higher sort', [entry(0, 5, '', 'A'), entry(0, 1, SITE, 'B')], 'http://B/'],
    ['on equal sort the later entry wins', [entry(0, 5, '', 'A'), entry(0, 5, '', 'B')], 'http://B/'],
    ['the highest own sort wins', [entry(0, 3, SITE, 'A'), entry(0, 2, SITE, 'B')], 'http://A/'],
    ['own entries of equal sort: the later', [entry(0, 2, SITE, 'A'), entry(0, 2, SITE, 'B')], 'http://B/'],
    ['an entry reserved for another site, alone, is picked', [entry(0, 1, 'XYZ999999', 'O', true)], 'https://O/'],
    ['after an own entry others do not count', [entry(0, 1, SITE, 'A'), entry(0, 9, '', 'B')], 'http://A/'],
    ['site ids compare with case', [entry(0, 1, 'abc123456', 'A'), entry(0, 0, SITE, 'B')], 'http://B/'],
    ['state other than 0 never counts', [entry(1, 9, SITE, 'A'), entry(0, 0, '', 'B')], 'http://B/'],
  ])('%s', (_name, list, expected) => {
    expect(chooseDomain(list, SITE)).toBe(expected);
  });

  test('nothing qualifies: no address', () => {
    expect(chooseDomain([entry(1, 1, '', 'A')], SITE)).toBeNull();
    expect(chooseDomain([], SITE)).toBeNull();
  });
});

describe('Global readers and base addresses', () => {
  test('the Global readers append to Global, and a choice that picks nothing keeps the address', async () => {
    const { Global } = await import('../../global');
    // `Global` outlives a single reader call and its readers append, so lists with earlier content
    // would change the ids and choices checked below.
    Global.roleList = [];
    Global.clientDomainList = [];
    Global.clientTransDomainList = [];
    Global.splitRoleItem('1,A,1,x');
    Global.splitRoleItem('2,B,2,x');
    expect(Global.roleList.map((r) => r.roleId)).toEqual(['1', '2']);

    Global.fullSiteId = 'ABC123456';
    Global.resourceBaseUrl = 'http://login.example/';
    Global.apiBaseUrl = 'http://login.example/';
    // State 1 keeps this entry from being chosen, so the resource address must stay as set above,
    // while the API entry with state 0 replaces its address.
    Global.splitSiteDomainResList(enc('{"a":{"Domain":"r","Sort":1,"SSL":false,"State":1,"SiteID":""}}'));
    Global.splitSiteDomainTransList(enc('{"a":{"Domain":"api","Sort":1,"SSL":true,"State":0,"SiteID":"ABC123456"}}'));
    Global.checkDomainResList();
    Global.checkDomainTransList();
    expect(Global.resourceBaseUrl).toBe('http://login.example/');
    expect(Global.apiBaseUrl).toBe('https://api/');
    // The entry's site id differs from "OTHER0000", so it counts as an ordinary candidate, and
    // being alone it is still picked.
    expect(Global.chooseDomain(Global.clientTransDomainList, 'OTHER0000')).toBe('https://api/');
  });
});

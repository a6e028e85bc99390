/*
 * Runs the simulated server's encoders against the console's own decoders, so that a change on one
 * side of the text formats shows up as a failing test. Poll lines go through consoleParse, login
 * data through the line splitter and reader, and compressed bodies through two BZip2 decoders.
 * Fixed expected texts back up the round trips, since a mistake made alike by encoder and decoder
 * would otherwise cancel out. The shared session and operator records are spread into variants,
 * not modified.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, test, vi } from 'vitest';
import { plusAsEncodedBlank } from '../src/api/server_text';
import { byteString } from '../src/platform/byte_string';
import { ChatInfoType, OperatorStatusBean, PermissionTypeBean, SessionType, VisitorStatus } from '../src/bean/enumerations';
import { FormatUtils } from '../src/common/format_utils';
import { bz2Decompress } from '../src/platform/bzip2';
import { MainNewsParser } from '../src/ui/main/main_news_parser';
import { emptyLoginDataCollections, readLoginDataLines, splitLoginDataLines } from '../src/ui/login/login_data_reader';
import { demoFullSiteId } from './demo_site';
import { rewriteDevServer } from './server_list_asset';
import {
  bz2Body,
  encodeChatInfoRecord,
  encodeLoginData,
  encodeNewsItemRecord,
  encodeNewsLine,
  encodeNewsText,
  encodeOperatorRecord,
  encodeSessionRecord,
  encodeTrackRecord,
  joinNewsBatch,
  TickClock,
  ticksFromMs,
  type WireOperator,
  type WireSession,
} from './wire_format';
import { SimWorld } from './world';

// 2023-05-01 12:00:00 on the server's wall clock (UTC+8)
const noon = ticksFromMs(Date.UTC(2023, 4, 1, 4, 0, 0));
/**
 * Holds the separators of the poll format (comma, bar, hash) next to plus, percent, a blank and
 * multi-byte characters; a field that went out unencoded would split its record or come back
 * changed.
 */
const tricky = 'a b+c,d|e#f%g 中文 😀 "<x>"';

/** What the console does with a poll reply's text: step 3, then the parser. */
function consoleParse(batch: string) {
  // A literal plus travels as %2B, so a bare + in the batch stands for a blank and is converted
  // before parsing. newsList is read without awaiting anything, so the parser must have filled it
  // by the time the call returns.
  const parser = new MainNewsParser();
  parser._showNewsAsync(plusAsEncodedBlank(batch));
  return parser.newsList;
}

/**
 * lastActiveTicks lies 10,000,000 ticks of 100 ns after noon, which is one second, hence the
 * 12:00:01 expected below.
 */
const session: WireSession = {
  sessionId: 's1',
  visitorId: 'v1',
  visitorName: tricky,
  ipLocation: '北京市|联通',
  entryUrl: 'https://www.velunt-demo.com/a?b=1&c=2',
  sessionStartTicks: noon,
  firstVisitTicks: noon,
  lastActiveTicks: noon + 10_000_000n,
  operatorIds: '1000',
  visitTimes: 3,
  sessionType: SessionType.Default,
  visitorStatus: VisitorStatus.Waiting,
  chatExplain: 'x|y',
  header: 'wxabc',
};

const operator: WireOperator = {
  operatorid: '1001',
  loginName: 'zhang wei',
  nickName: '张伟',
  status: OperatorStatusBean.Busy,
  departmentId: '1',
  roleId: '2',
  permissions: '17592186044416',
  visibleToIds: '|1000|1001',
  permissionType: PermissionTypeBean.manual,
  visibleIds: '1000|1002',
  createTicks: noon,
};

describe('poll lines: the server encoders against the console parser', () => {
  test('fixed texts of the records', () => {
    expect(encodeNewsText('a b+c')).toBe('a+b%2Bc');
    // The omitted senderName leaves an empty field after v1, recalled falls back to 0, and the
    // hashes of the receiver become %23 because a bare # separates the records of a list.
    expect(
      encodeChatInfoRecord({ sessionId: 's1', createTicks: noon, infoText: 'hi there', sender: 'v1', receiver: '#1000#', infoType: 1, act: 2, msgGuid: 'g1', accessStatus: 'Sent' }),
    ).toBe('s1,638185392000000000,hi+there,v1,,%231000%23,,,1,2,g1,0,Sent');
    expect(encodeTrackRecord({ visitorId: 'v1', createTicks: noon, pageUrl: 'http://x/a b', pageTitle: 'T' })).toBe(
      '0,v1,638185392000000000,http%3A%2F%2Fx%2Fa+b,T,,,,',
    );
    // Ten fields need nine bars: the type, eight empty parts and the tick count.
    expect(encodeNewsLine({ type: 'RESET', ticks: noon })).toBe('RESET|||||||||638185392000000000');
    // Counting by a plain split works because the comma inside visitorName is sent as %2C; the raw
    // header gets no such protection.
    expect(encodeSessionRecord(session).split(',')).toHaveLength(48);
    expect(encodeOperatorRecord(operator).split(',')).toHaveLength(24);
    expect(encodeNewsItemRecord({ id: 1, title: 't', content: 'c', receiverType: -1, createTicks: noon }).split('#')).toHaveLength(17);
  });

  test('a session comes back field by field, its header raw', () => {
    const [n] = consoleParse(encodeNewsLine({ type: 'NEWSESSION', session }));
    expect(n.session).toMatchObject({
      sessionId: 's1',
      visitorId: 'v1',
      visitorName: tricky,
      ipLocation: '北京市|联通',
      entryUrl: 'https://www.velunt-demo.com/a?b=1&c=2',
      sessionStartTime: '2023-05-01 12:00:00',
      lastActiveTime: '2023-05-01 12:00:01',
      operatorIds: '1000',
      visitTimes: 3,
      sessionType: SessionType.Default,
      visitorStatus: VisitorStatus.Waiting,
      chatExplain: 'x|y',
      header: 'wxabc',
    });
  });

  test('an operator comes back whole, the visibility lists with their "|"', () => {
    const [n] = consoleParse(encodeNewsLine({ type: 'OPERATORSTATUS', operatorList: [operator, { ...operator, operatorid: '1000' }] }));
    expect(n.operatorList).toHaveLength(2);
    expect(n.operatorList![0]).toMatchObject({
      operatorid: '1001',
      loginName: 'zhang wei',
      nickName: '张伟',
      status: OperatorStatusBean.Busy,
      permissions: '17592186044416',
      visibleToIds: '|1000|1001',
      permissionType: PermissionTypeBean.manual,
      visibleIds: '1000|1002',
    });
    // Both records carry "|1000|1001" on the wire, so the shorter list for operator 1000 is the
    // console parser's doing, not the encoder's.
    expect(n.operatorList![1].visibleToIds).toBe('|1000');
  });

  test('every part of a line, and several lines of one batch, in order', () => {
    // Fills all ten fields at once, so a part written or read at the wrong position shows up in
    // the expectations below.
    const line = encodeNewsLine({
      type: 'SITEDATA',
      sessionList: [session, { ...session, sessionId: 's2' }],
      operatorList: [operator],
      trackList: [{ visitorId: 'v1', createTicks: noon, pageUrl: 'u', pageTitle: tricky, trackId: 't1', searchKey: 'k w' }],
      chatInfoList: [{ sessionId: 's1', createTicks: noon, infoText: tricky, sender: 'v1', infoType: 1, act: 2 }],
      chatInfo: { sessionId: 's1', createTicks: noon, infoText: 'x', sender: 'v1', msgGuid: 'g', recalled: '1', accessStatus: 'ClientArrived' },
      session,
      operator,
      newsItem: { id: 7, title: 't', content: 'c', receiverType: 0, receivers: 'admin;lina', createTicks: noon },
      ticks: noon,
    });
    // The batch ends in an extra line break, which must not produce a third entry; the second line
    // has nothing but its type.
    const list = consoleParse(joinNewsBatch([line, encodeNewsLine({ type: 'VISITORMSG' })]) + '\r\n');
    expect(list.map((n) => n.type)).toEqual(['SITEDATA', 'VISITORMSG']);
    const n = list[0];
    expect(n.sessionList?.map((s) => s.sessionId)).toEqual(['s1', 's2']);
    expect(n.trackList?.[0]).toMatchObject({ pageTitle: tricky, trackId: 't1', searchKey: 'k w' });
    expect(n.chatInfoList?.[0]).toMatchObject({ infoText: tricky, infoType: ChatInfoType.visitormsg });
    // The access status is sent as a word and read back as a number: ClientArrived is 3, counting
    // from Default at 0.
    expect(n.chatInfo).toMatchObject({ msgGuid: 'g', recalled: '1', accessStatus: 3 });
    // toEqual is stricter than the toMatchObject used above: the id, title and content that were
    // sent would fail here if the parser kept them.
    expect(n.newsItem).toEqual({ receiverType: 0, receivers: 'admin;lina' });
    expect(n.session?.sessionId).toBe('s1');
    expect(n.operator?.operatorid).toBe('1001');
  });

  test('the lines the simulated site sends all parse', () => {
    // A new world has no visitors yet, so this line carries operators but empty session, track and
    // chat parts, and its tick field is empty too.
    const world = new SimWorld('127.0.0.1:9');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const text = encodeNewsLine(world.siteDataLine());
    expect(consoleParse(text)[0].operatorList?.length).toBeGreaterThan(3);
    // Has to come before restoreAllMocks, as the assertion needs console.log to be a spy still.
    expect(console.log).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('tick counts', () => {
  test('the server clock exceeds 2^53, never repeats, and formats as the server wall time', () => {
    // With the time frozen, the first value is noon plus 1234 ticks and the second is one more,
    // because the clock steps past its last value.
    const clock = new TickClock(() => Date.UTC(2023, 4, 1, 4, 0, 0));
    const a = clock.now();
    const b = clock.now();
    expect(b).toBeGreaterThan(a);
    expect(a).toBeGreaterThan(2n ** 53n);
    // Doubles of this size lie 128 apart. Noon itself is a multiple of 128 and would survive the
    // conversion; the added 1234 makes the loss visible.
    expect(BigInt(Number(a))).not.toBe(a);
    expect(FormatUtils.formatDateTime(a)).toBe('2023-05-01 12:00:00');
  });
});

describe('login data: the server encoder against the console readers', () => {
  test('the demo site reads back whole, "+" stays a plus sign', () => {
    const world = new SimWorld('127.0.0.1:4567');
    const data = world.loginData();
    // Builds a new array, because loginData hands out the world's own replies and a push would
    // change them. The text contains a comma and a bar, which separate fields and records here.
    data.replies = [...data.replies, { id: 99, typeid: 1, title: 'a+b c', content: '1+1=2, 对|错', ownerid: 0 }];
    const into = emptyLoginDataCollections();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const lines = splitLoginDataLines(encodeLoginData(data));
    expect(lines).toHaveLength(6);
    readLoginDataLines(lines, into, { ownDomainsReadSiteId: true, logOwnDomains: false });
    vi.restoreAllMocks();
    expect(into.roleList.map((r) => [r.roleId, r.roleName, r.permissions])).toEqual([
      ['1', '管理员', '1028'],
      ['2', '客服', '4'],
    ]);
    expect(into.departmentList.map((d) => d.departmentName)).toEqual(['客服部', '销售部']);
    expect([...into.operatorList.keys()]).toEqual(['1000', '1001', '1002', '1003', '1004']);
    // The world sends the same list of five ids for each operator, as 1002 below shows, so "|1000"
    // again arises on the reading side.
    expect(into.operatorList.get('1000')).toMatchObject({ loginName: 'admin', nickName: '管理员', visibleToIds: '|1000', roleId: '1' });
    expect(into.operatorList.get('1002')).toMatchObject({ permissionType: PermissionTypeBean.manual, visibleToIds: '|1000|1001|1002|1003|1004' });
    expect(into.replyTypeList.get(0)?.map((t) => t.seq)).toEqual([1, 2, 3]);
    // Reply 99 has typeid 1 and ownerid 0, so finding it under key 0 shows that replies are
    // grouped by owner.
    expect(into.replyList.get(0)?.find((r) => r.id === 99)).toMatchObject({ title: 'a+b c', content: '1+1=2, 对|错' });
    // The bar between the two domains is sent as %7C; bare, it would end the site record.
    expect(into.siteAboutList[0].domains).toBe('www.velunt-demo.com|127.0.0.1:4567');
    expect(into.domainDataList).toEqual([expect.objectContaining({ domain: '127.0.0.1:4567', siteId: demoFullSiteId, state: 0 })]);
    expect(into.clientTransDomainList.map((d) => d.domain)).toEqual(['other.invalid', '127.0.0.1:4567']);
  });
});

describe('bodies', () => {
  test('a BZip2 body decodes with the console decoder and with the system bzip2 alike', async () => {
    const text = joinNewsBatch([encodeNewsLine({ type: 'VISITORMSG', chatInfo: { sessionId: 's', createTicks: noon, infoText: tricky, sender: 'v' } })]);
    const body = await bz2Body(text);
    expect(byteString(bz2Decompress(body))).toBe(text);
    // bz2Compress and bz2Decompress come from the same module and could share a mistake, so an
    // independent decoder checks the body as well. This needs a bzip2 command on the path. latin1
    // turns each byte into one character, matching how the body was built.
    expect(execFileSync('bzip2', ['-dc'], { input: body }).toString('latin1')).toBe(text);
  });

  test('a character beyond one byte cannot go into a body unencoded', async () => {
    // The code of this character is 0x4E2D; stored in a byte it would silently shrink to 0x2D, a
    // hyphen. charTextToBytes throws instead, and since bz2Body is async the error arrives as a
    // rejection.
    await expect(bz2Body('中')).rejects.toThrow();
  });
});

describe('server-list asset', () => {
  test('only the DEV entry is pointed at the simulated server, over HTTP', () => {
    const xml =
      '<L><Server><Head>ABC</Head><Domain>a.example</Domain><SSL>true</SSL></Server>' +
      '<Server><Head>DEV</Head><Domain>127.0.0.1:8080</Domain><SSL>TRUE</SSL><Version>1</Version></Server></L>';
    // Compares the whole text, so the ABC entry and the Version element must come through
    // unchanged, while the upper-case TRUE of the DEV entry is replaced as well.
    expect(rewriteDevServer(xml, '127.0.0.1:5173')).toBe(
      '<L><Server><Head>ABC</Head><Domain>a.example</Domain><SSL>true</SSL></Server>' +
        '<Server><Head>DEV</Head><Domain>127.0.0.1:5173</Domain><SSL>false</SSL><Version>1</Version></Server></L>',
    );
  });
});

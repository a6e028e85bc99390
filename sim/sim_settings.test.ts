// The settings, quick-reply, profile and domain requests against a running simulated server:
// what the console sends (fields in order, part and file names, the decoded documents) and the
// documents that a save changes and the next load returns.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { parse } from 'lossless-json';
import { headPictureForm, passwordChangeForm, personalDataForm } from '../src/api/api_settings';
import { AutoAnswerBean } from '../src/bean/auto_answer_bean';
import { documentText } from '../src/bean/json_members';
import { OptionsManage } from '../src/bean/options_manage';
import { DistributeMainData, DistributeTest, AllData } from '../src/bean/distribute_main_data';
import { ReplayDemo, ReplayTypeUpdate } from '../src/bean/replay_demo';
import { ReplyBean, ReplyTypeBean } from '../src/bean/reply_bean';
import { generateMD5 } from '../src/common/md5';
import { Global } from '../src/global';
import type { ReceivedDocument } from './routes_settings';
import { simForFile } from './sim_test_fixture';
import { autoAnswerKeys, optionsKeys } from './settings_documents';

/**
 * One server serves the whole file, so whatever a test saves is still there for the next one.
 * Several tests read the recorded requests from the start of the list, which works when that list
 * is empty as the test begins; a test that sends more requests to the same path before such a read
 * shifts the positions.
 */
const t = simForFile({ holdMs: 300, quietLog: true, login: true, clearRequests: true });

/**
 * Takes the newest recorded request, so the call under test must be awaited first. With no request
 * recorded this is undefined, and the caller fails at its first property access.
 */
const lastRequest = async (path: string) => (await t.control.requests(path)).at(-1)!;
/**
 * The decoded document is kept apart from the request: a request entry lists part names, file
 * names and sizes, while the text inside a part is read through here.
 */
const lastDocument = async (path: string) => (await t.control.call<ReceivedDocument[]>('receivedDocuments', { path })).at(-1)!;
/**
 * The two orders hold the same five names and differ in the last two. Arrays are compared position
 * by position, so a swap of operatorid and sessionid fails a row.
 */
const sessionOrder = ['act', 'siteid', 'username', 'operatorid', 'sessionid'];
const sessionFirstOrder = ['act', 'siteid', 'username', 'sessionid', 'operatorid'];

describe('what each request sends', () => {
  test.each([
    ['auto-answer load', () => t.api.operatorSetting('loadautoreply', ''), 'mws/operatorsetting.aspx', sessionOrder, []],
    ['auto-answer save', () => t.api.operatorSetting('updateautoreply', '{"AutoReply":true}'), 'mws/operatorsetting.aspx', sessionOrder, [['d', /^replay_\d{1,3}$/]]],
    ['options load', () => t.api.optionsManage('load', ''), 'mws/optionsmanage.aspx', sessionFirstOrder, []],
    ['options save', () => t.api.optionsManage('update', '{"ChatWinTitle":"x"}'), 'mws/optionsmanage.aspx', sessionFirstOrder, [['d', /^replay_\d{1,3}$/]]],
    ['distribution load', () => t.api.DistributeManage('load', ''), 'jws/distributesetting.ashx', sessionOrder, []],
    ['distribution save', () => t.api.DistributeManage('save', '{}'), 'jws/distributesetting.ashx', sessionOrder, [['d', /^distribute_\d{1,3}$/]]],
    [
      'distribution save with the four switches',
      () => t.api.DistributeManageUpdate('{}', false, true, false, true),
      'jws/distributesetting.ashx',
      [...sessionOrder, 'DistributeToMinimumDialogues', 'DistributeToRealMinimumDialogues', 'DistributeOperatorSeq', 'DistributeToLastOperator'],
      [['d', /^distribute_\d{1,3}$/]],
    ],
    ['quick-reply group save', () => t.api.replyTypeSave('{"DelList":[]}'), 'mws/shortreplymanage.aspx', sessionOrder, [['f0', /^replay_\d{1,3}$/]]],
    ['quick-reply change', () => t.api.replyUpdate('{"id":999}'), 'mws/shortreplymanage.aspx', sessionOrder, [['f0', /^image_\d{1,3}$/]]],
  ] as const)('%s', async (_name, call, path, fields, files) => {
    // The answer is ignored on purpose: a row is about what goes out, so it holds even if the
    // server turns down a change to an id such as 999.
    await call();
    const request = await lastRequest(path);
    // Names and their order are compared here, without the values; the form-encoded test below
    // checks values too.
    expect(request.fields.map(([n]) => n)).toEqual(fields);
    // An empty files list demands a request with no file part at all. The one to three digits are
    // the millisecond of the clock, unpadded: 42 ms gives replay_42, as the test with the fixed
    // clock shows.
    expect(request.files.map((f) => [f.name, f.filename])).toEqual(files.map(([name, pattern]) => [name, expect.stringMatching(pattern)]));
  });

  test('form-encoded requests: the quick-reply load, a reply deletion, the domains', async () => {
    await t.api.getShortReplyManage();
    await t.api.replyDelete('999');
    await t.api.getDomainsManage(Global.siteId, Global.userName, Global.operatorId, 'www.velunt-demo.com|shop.velunt-demo.com');
    // Works by position: the load was awaited before the deletion, so it is recorded first. The
    // two share a path but not an order, since the load sends sessionid before operatorid and the
    // deletion the other way round.
    const [load, del] = await t.control.requests('mws/shortreplymanage.aspx');
    expect(load.fields).toEqual([['act', 'load'], ['siteid', '000001'], ['username', 'admin'], ['sessionid', Global.sessionId], ['operatorid', '1000']]);
    expect(del.fields).toEqual([['act', 'delreply'], ['siteid', '000001'], ['username', 'admin'], ['operatorid', '1000'], ['sessionid', Global.sessionId], ['delreplyid', '999']]);
    expect((await lastRequest('ws/domainsmanage.aspx')).fields).toEqual([
      ['act', 'save'], ['siteid', '000001'], ['username', 'admin'], ['operatorid', '1000'], ['sessionid', Global.sessionId],
      ['domains', 'www.velunt-demo.com|shop.velunt-demo.com'],
    ]);
  });

  test('the switches travel as "true" and "false"', async () => {
    await t.api.DistributeManageUpdate('{}', false, true, false, true);
    // slice(5) drops the five session fields and leaves the switches in argument order, so false,
    // true, false, true must come out as the same sequence of texts.
    expect((await lastRequest('jws/distributesetting.ashx')).fields.slice(5).map(([, v]) => v)).toEqual(['false', 'true', 'false', 'true']);
  });

  test('BZip2 documents are URI-encoded JSON; the distribution document is plain UTF-8 JSON', async () => {
    // The text is chosen to expose a wrong number of decodings: the bare percent sign after 50
    // makes a second decodeURIComponent throw, and the quotes, the hash and the Chinese characters
    // must come through as well.
    const text = '{"AutoReplyContent":"50% 优惠 <b>|\\"a\\"</b> #1","AutoReply":true}';
    await t.api.operatorSetting('updateautoreply', text);
    // Compared as raw text rather than parsed, so key order and the escaped quotes must match too.
    expect((await lastDocument('mws/operatorsetting.aspx')).text).toBe(text);
    const distribution = '{"DeleteList":["1002"],"AllData":[{"allowareas":"|北京"}]}';
    await t.api.DistributeManage('save', distribution);
    expect((await lastDocument('jws/distributesetting.ashx')).text).toBe(distribution);
  });

  test('two saves in the same millisecond each send their own document', async () => {
    // Only Date is faked. Faking the timers as well could stall the real network traffic that the
    // two saves wait for.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, 10, 0, 0, 42) });
    try {
      // Both saves start before either is awaited to the end, so they are under way together with
      // the same file name. Anything keyed by that name alone would let one document replace the
      // other.
      await Promise.all([t.api.replyAdd('{"title":"a","ownerid":1000}'), t.api.replyAdd('{"title":"b","ownerid":1000}')]);
    } finally {
      // In a finally block so that a failed save does not leave the clock frozen for the tests
      // that follow.
      vi.useRealTimers();
    }
    const docs = (await t.control.call<ReceivedDocument[]>('receivedDocuments', { path: 'mws/shortreplymanage.aspx' })).slice(-2);
    expect(docs.map((d) => d.filename)).toEqual(['replay_42', 'replay_42']);
    // Sorted because the arrival order of two parallel requests is not fixed.
    expect(docs.map((d) => JSON.parse(d.text).title).sort()).toEqual(['a', 'b']);
  });

  test('profile forms: the password digests without a session id, the personal data as "d" named "d", the picture as "f0"', async () => {
    // A wrong old password is refused, which keeps the account unchanged for the other tests while
    // the request is still recorded for the checks below.
    expect((await t.api.operatorOperationPass(passwordChangeForm('wrong', 'x'))).message).toBe('操作失败');
    await t.api.operatorOperationName(await personalDataForm('operatorcname', '小管'));
    await t.api.operatorOperationPhoto(headPictureForm(Uint8Array.of(0x89, 0x50, 0x4e, 0x47), 'me.photo.png'));
    const [pass, name, photo] = await t.control.requests('mws/operatormanage.aspx');
    // The full list is compared, so a sessionid field would fail it. The digests are upper-case
    // hex MD5, old password first.
    expect(pass.fields).toEqual([
      ['act', 'editpassword'], ['siteid', '000001'], ['username', 'admin'], ['operatorid', '1000'],
      ['password', generateMD5('wrong').toUpperCase()], ['newpassword', generateMD5('x').toUpperCase()],
    ]);
    expect(name.fields.map(([n]) => n)).toEqual(sessionOrder);
    expect(name.files.map((f) => [f.name, f.filename])).toEqual([['d', 'd']]);
    expect((await lastDocument('mws/operatormanage.aspx')).text).toBe('{"operatorcname":"小管"}');
    // The extension is taken from the last dot: me.photo.png gives .png, not .photo.png. The
    // session values are checked for being texts only, as their order is the point here.
    expect(photo.fields).toEqual([...sessionOrder.map((n) => [n, expect.any(String)]), ['fileext', '.png']]);
    expect(photo.files).toEqual([{ name: 'f0', filename: 'me.photo.png', size: 4 }]);
  });
});

// The tests of this block run in order on one server and build on each other. One that changes the
// password, the login name or the logged-in operator has to put it back before it ends, because
// later tests log in as the same operator.
describe('the demo site\'s documents', () => {
  // a server of its own: the tests above sent documents that changed the site
  beforeAll(() => t.restart());

  test('options: every key of the record with a value of its kind; a partial save is merged and loaded back', async () => {
    const load = async () => parse((await t.api.optionsManage('load', '')).data!) as Record<string, unknown>;
    const before = await load();
    // Object.keys keeps the order of the document, so the keys must match the table in sequence as
    // well as in name.
    expect(Object.keys(before)).toEqual(optionsKeys.map(([k]) => k));
    expect(before.ChatWinTitle).toBe('网站Velunt在线客服');
    expect(await t.api.optionsManage('update', '{"ChatOperatorOfflineTip":"请留言 + 稍候","ChatOperatorOfflineEnter":"-1"}')).toEqual({
      status: true,
      message: '',
      data: '操作成功',
    });
    // Kept as text because the next check is about the unquoted -1, a difference that a reading
    // bean could hide.
    const after = (await t.api.optionsManage('load', '')).data!;
    // the mode goes up as a text and comes back as a number; the plus sign survives
    expect(after).toContain('"ChatOperatorOfflineTip":"请留言 + 稍候","ChatOperatorOfflineEnter":-1,');
    // A key that the save did not mention is still served, which shows that the save is merged and
    // does not replace the record.
    expect(after).toContain('"MessageForwardPort":465,');
    // The bean reads whole numbers as bigint, hence -1n and not -1.
    expect(OptionsManage.fromJsonText(after)?.ChatOperatorOfflineEnter).toBe(-1n);
  });

  test('auto answers: texts carry a second encoding that the reader takes off; a save is loaded back, the defaults stay', async () => {
    // Undoes the second encoding: JSON.parse takes off the first layer, then each text value is
    // URI-decoded once. Numbers and booleans are left as they are.
    const inner = (data: string) => {
      const doc = JSON.parse(data) as Record<string, unknown>;
      for (const [k, v] of Object.entries(doc)) if (typeof v === 'string') doc[k] = decodeURIComponent(v);
      return doc;
    };
    const current = inner((await t.api.operatorSetting('loadautoreply', '')).data!);
    expect(Object.keys(current)).toEqual(autoAnswerKeys.map(([k]) => k));
    // The percent sign before the space shows that the value was encoded as served; decoding a
    // bare one would throw in the helper.
    expect(current.OperatorWaitTimeOutReplyContent).toBe('请问您还在吗？如有问题请随时告诉我们 (100% 为您服务)。');
    const save = '{"AutoReplyContent_Mobile_EN":"Hi + welcome","AutoReply":false,"VisitorWaitTimeOutSeconds":"45"}';
    expect((await t.api.operatorSetting('updateautoreply', save)).data).toBe('操作成功');
    const saved = inner((await t.api.operatorSetting('loadautoreply', '')).data!);
    // The seconds went up as the text "45" and must come back as the number 45.
    expect([saved.AutoReplyContent_Mobile_EN, saved.AutoReply, saved.VisitorWaitTimeOutSeconds]).toEqual(['Hi + welcome', false, 45]);
    // The defaults are a separate document: after 45 was saved they still say 30.
    expect(inner((await t.api.operatorSetting('loaddefaultautoreply', '')).data!).VisitorWaitTimeOutSeconds).toBe(30);
  });

  test('auto answers: the console reads what is served; an empty number field saves as none, letters in one refuse the whole save', async () => {
    const load = async () => AutoAnswerBean.fromJsonText((await t.api.operatorSetting('loadautoreply', '')).data!);
    // The %2B is meant literally. One decoding too many would turn a%2Bb into a+b, or throw on the
    // percent sign at the end.
    const save = '{"AutoReplyContent_KO":"a%2Bb + 50%","AutoReply":true,"VisitorWaitTimeOutSeconds":"90","TimeOutCloseMinutes":""}';
    expect((await t.api.operatorSetting('updateautoreply', save)).status).toBe(true);
    const saved = await load();
    // The text "90" is read back as 90n, and the empty minutes as null, not as zero.
    expect([saved?.AutoReplyContent_KO, saved?.AutoReply, saved?.VisitorWaitTimeOutSeconds, saved?.TimeOutCloseMinutes]).toEqual(['a%2Bb + 50%', true, 90n, null]);
    expect(await t.api.operatorSetting('updateautoreply', '{"AutoReply":false,"TimeOutCloseMinutes":"5分"}')).toEqual({ status: false, message: '数据异常' });
    // AutoReply came in the same refused document with the value false. It is still true, so
    // nothing of that document was applied.
    expect((await load())?.AutoReply).toBe(true);
    // a JSON escape can carry half of an emoji: it is served back as U+FFFD
    expect((await t.api.operatorSetting('updateautoreply', '{"AutoReplyContent_KO":"a\\ud83d"}')).status).toBe(true);
    expect((await load())?.AutoReplyContent_KO).toBe('a\ufffd');
  });

  test('distribution: a rule saved, operators added and a rule deleted, each read back by the next load', async () => {
    const load = async () => DistributeMainData.fromJson(JSON.parse((await t.api.DistributeManage('load', '')).data!));
    const first = await load();
    expect(first.allData!.map((r) => r.operatorid)).toEqual(['1000', '1001', '1002']);
    // Index 1 is the rule of operator 1001, as the order checked above shows. Only two fields are
    // changed; the rest go up as loaded.
    const edited = new AllData().assignFrom(first.allData![1]);
    edited.maxchats = 3;
    edited.allowareas = '|深圳';
    await t.api.DistributeManage('save', documentText(DistributeTest.saveRule(3, false, edited)));
    await t.api.DistributeManage('save', documentText(DistributeTest.addOperators(['1003', '1004'])));
    const afterAdd = await load();
    // The rule of 1001 shows the new limit of 3, and the two added operators both appear with 10,
    // 1 and 100, although the add call passed nothing but their ids.
    expect(afterAdd.allData!.map((r) => [r.operatorid, r.maxchats, r.perroundchats, r.perdaychats])).toEqual([
      ['1000', 20, 2, 200], ['1001', 3, 1, 100], ['1002', 5, 1, 50], ['1003', 10, 1, 100], ['1004', 10, 1, 100],
    ]);
    expect(afterAdd.allData![1].allowareas).toBe('|深圳');
    // the add form's four false flags leave the mode chosen by the rule save
    expect([afterAdd.distributeToMinimumDialogues, afterAdd.distributeOperatorSeq, afterAdd.distributeToLastOperator]).toEqual([false, true, false]);
    await t.api.DistributeManage('save', documentText(DistributeTest.deleteRule(afterAdd, '1002')));
    expect((await load()).allData!.map((r) => r.operatorid)).toEqual(['1000', '1001', '1003', '1004']);
    // No loaded data is given to deleteRule here; the switches travel as request fields instead.
    // The second argument, the real-minimum switch, is not among the three values compared below.
    await t.api.DistributeManageUpdate(documentText(DistributeTest.deleteRule(null, '1004')), true, false, false, true);
    const last = await load();
    expect([last.distributeToMinimumDialogues, last.distributeOperatorSeq, last.distributeToLastOperator]).toEqual([true, false, true]);
  });

  test('quick replies: public and own groups in the load; a group added, a reply added, changed and deleted', async () => {
    const load = async () => ReplayDemo.fromJson(JSON.parse((await t.api.getShortReplyManage()).data!));
    const first = await load();
    // Owner 0 marks the public groups and 1000 is the logged-in operator. The set folds several
    // groups of one owner together.
    expect(new Set(first.replyTypeList!.map((t) => t.ownerid))).toEqual(new Set([0, 1000]));
    expect(first.replyItemList!.some((r) => r.content!.includes('<b>'))).toBe(true);
    const type = Object.assign(new ReplyTypeBean(), { name: '物流 查询', ownerid: 1000 });
    expect((await t.api.replyTypeSave(documentText(ReplayTypeUpdate.addition(type)))).status).toBe(true);
    // The new group's id comes from the server, so the groups are loaded again before a reply can
    // refer to it.
    const group = (await load()).replyTypeList!.find((t) => t.name === '物流 查询')!;
    const reply = Object.assign(new ReplyBean(), { typeid: group.id!, title: '查件', content: '请提供订单号 (1+1)', ownerid: 1000 });
    expect((await t.api.replyAdd(documentText(reply))).status).toBe(true);
    const added = (await load()).replyItemList!.find((r) => r.title === '查件')!;
    expect(added.content).toBe('请提供订单号 (1+1)');
    // The same object that was added is sent again; with the id found by the reload it now
    // addresses the stored reply.
    reply.id = added.id!;
    reply.content = '请提供快递单号';
    await t.api.replyUpdate(documentText(reply));
    expect((await load()).replyItemList!.find((r) => r.id === added.id)!.content).toBe('请提供快递单号');
    await t.api.replyDelete(String(added.id));
    expect((await load()).replyItemList!.some((r) => r.id === added.id)).toBe(false);
  });

  test('a colleague\'s load holds his own groups and the public ones, and the login data holds every owner\'s', async () => {
    // This login changes who the following requests are made for: the load below returns the
    // groups of operator 1001 instead of 1000.
    expect((await t.api.login('DEV000001', 'zhangwei', 'demo123')).status).toBe(true);
    const doc = ReplayDemo.fromJson(JSON.parse((await t.api.getShortReplyManage()).data!));
    expect(new Set(doc.replyTypeList!.map((t) => t.ownerid))).toEqual(new Set([0, 1001]));
    expect(doc.replyTypeList!.find((t) => t.ownerid === 1001)!.name).toBe('张伟的回复');
    // Besides supplying the data to check, this returns the console to the first operator, on whom
    // the later tests rely.
    const login = await t.api.login('DEV000001', 'admin', 'admin123');
    // The login data is nested text: sections split by line breaks, records by a vertical bar,
    // fields by commas. Section 3 holds the reply groups, and field 5 of each record is the owner
    // id.
    const typeOwners = login.data!.split('\r\n')[3].split('|').map((record) => record.split(',')[5]);
    expect(new Set(typeOwners)).toEqual(new Set(['0', '1000', '1001']));
  });

  test('a change of another operator\'s replies is refused', async () => {
    // The logged-in operator is 1000, so an owner of 1001 makes this someone else's reply. The
    // refusal uses the same connection text as a lost session.
    const foreign = Object.assign(new ReplyBean(), { typeid: 6, title: 'x', ownerid: 1001 });
    expect(await t.api.replyAdd(documentText(foreign))).toEqual({ status: false, message: '与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。' });
  });

  test('authorized domains saved reach the next login\'s site record', async () => {
    expect(await t.api.getDomainsManage(Global.siteId, Global.userName, Global.operatorId, 'a.velunt-demo.com|b.velunt-demo.com')).toEqual({ status: true, message: '', data: '' });
    const login = await t.api.login('DEV000001', 'admin', 'admin123');
    // Section 5 is the site record and its first field the domain list, URI-encoded there, so it
    // is decoded after the split.
    expect(decodeURIComponent(login.data!.split('\r\n')[5].split(',')[0])).toBe('a.velunt-demo.com|b.velunt-demo.com');
  });

  test('profile: the new password logs in, a login name in use is refused, the picture is served at the address given', async () => {
    expect(await t.api.operatorOperationPass(passwordChangeForm('admin123', 'n3w-pass'))).toEqual({ status: true, message: '', data: '' });
    expect((await t.api.login('DEV000001', 'admin', 'admin123')).message).toBe('您输入的密码不正确！');
    expect((await t.api.login('DEV000001', 'admin', 'n3w-pass')).status).toBe(true);
    expect((await t.api.operatorOperationName(await personalDataForm('operatorname', 'lina'))).message).toBe('此登录名已经存在，请换一个登录名，再试试。');
    expect((await t.api.operatorOperationName(await personalDataForm('operatorcname', '管理员A'))).status).toBe(true);
    // Keyed by operator id and holding accepted changes: the refused login name from above must
    // not appear.
    expect(await t.control.call('savedProfiles')).toEqual({ 1000: { operatorcname: '管理员A' } });
    const picture = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    const uploaded = await t.api.operatorOperationPhoto(headPictureForm(picture, 'avatar.png'));
    // The served name starts with the operator id and keeps the extension of the upload; the part
    // between them is left open.
    expect(uploaded.data).toMatch(new RegExp(`^${t.sim.url}/site/000001/images/1000_\\w+\\.png$`));
    const served = await fetch(uploaded.data!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
    // Puts the first password back, which the logins of the rename test need.
    expect((await t.api.operatorOperationPass(passwordChangeForm('n3w-pass', 'admin123'))).status).toBe(true);
  });

  test('a rename: the open login goes on under the old name, the next login needs the new one and shows the saved data', async () => {
    expect((await t.api.operatorOperationName(await personalDataForm('operatorname', 'admin2'))).status).toBe(true);
    // the console keeps its login name until it logs in again
    expect(Global.userName).toBe('admin');
    // The account is already called admin2, yet this request, sent under the old name, is accepted
    // because the open login was made with that name.
    expect((await t.api.operatorOperationName(await personalDataForm('operatorcname', '新昵称'))).status).toBe(true);
    expect((await t.api.login('DEV000001', 'admin', 'admin123')).message).toBe('您输入的登录名不正确！');
    expect((await t.api.login('DEV000001', 'admin2', 'admin123')).status).toBe(true);
    expect(t.sim.world.wireOperatorById('1000')).toMatchObject({ loginName: 'admin2', nickName: '新昵称' });
    // the new login was made with the new name: the old one is refused now
    Global.userName = 'admin';
    expect((await t.api.operatorOperationName(await personalDataForm('operatorcname', 'x'))).message).toBe('操作失败');
    // The name has to match the open login again, or the two restoring saves below would be
    // refused as well.
    Global.userName = 'admin2';
    // Renames the account back. Global.userName stays admin2, the name of the open login, so the
    // next save still goes through.
    expect((await t.api.operatorOperationName(await personalDataForm('operatorname', 'admin'))).status).toBe(true);
    expect((await t.api.operatorOperationName(await personalDataForm('operatorcname', '管理员'))).status).toBe(true);
  });

  test('requests of a lost session are refused with the connection text', async () => {
    await t.control.dropSession('admin');
    // The refusal arrives as an ordinary result with a message; the call does not reject.
    expect((await t.api.optionsManage('load', '')).message).toBe('与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。');
  });
});

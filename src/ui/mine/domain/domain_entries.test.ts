/*
 * Tests the parsing and joining of the domain text and the edit screen's state, with requests
 * answered by a fake server. Each test starts with an empty page stack, a fresh server, an empty
 * toast list and a site record holding a.com and b.com. A test queues its answer before it saves,
 * then checks the fields sent, the toasts, the record and the open pages.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SiteAboutBean } from '../../../bean/site_about_bean';
import { Nav } from '../../../framework/navigation';
import { Global } from '../../../global';
import { HttpHeaders } from '../../../platform/http';
import { TKToast } from '../../../widgets/tk_toast';
import { FakeDistributeServer } from '../distribute/distribute_test_server';
import { DomainEditState, domainEntryOf, joinDomains, splitDomains } from './domain_entries';

let server: FakeDistributeServer;
let toasts: string[];

beforeEach(() => {
  Nav.reset();
  // The edit state splits this text once, when it is constructed, so a test that wants other
  // domains assigns them before calling open().
  Global.aboutItem = Object.assign(new SiteAboutBean(), { domains: 'a.com|b.com' });
  Global.siteId = '000001';
  Global.userName = 'admin';
  Global.operatorId = '1000';
  server = new FakeDistributeServer();
  server.install();
  toasts = [];
  // Collects the toast texts in order instead of showing them.
  vi.spyOn(TKToast, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The verdict travels in the "r" header; the HTTP status is 200 for a refusal as well.
 */
const answer = (r: string) => server.answerNext({ status: 200, headers: new HttpHeaders([['r', r]]), body: new Uint8Array(0) });

describe('the domain text', () => {
  test.each([
    ['', []],
    ['a|b', ['a', 'b']],
    ['|a||b|', ['a', 'b']],
  ])('%j splits into %j', (text, entries) => {
    // Bars at either end or side by side yield empty parts, which are dropped.
    expect(splitDomains(text)).toEqual(entries);
  });

  test.each([
    [['a', 'b'], 'a|b'],
    [['', 'a.com'], 'a.com'],
    [[], ''],
  ])('%j joins as %j', (entries, text) => {
    expect(joinDomains(entries)).toBe(text);
  });
});

test.each([
  ['a bare domain as typed', 'example.com', { entry: 'example.com' }],
  ['blanks around it dropped', '  example.com ', { entry: 'example.com' }],
  ['a web address: its host', 'https://www.example.com:8080/path/page?q=1#top', { entry: 'www.example.com' }],
  ['a scheme in capitals: its host too', 'HTTP://Shop.Example.com/x', { entry: 'shop.example.com' }],
  ['a name that only begins with "http"', 'httpbin.org', { entry: 'httpbin.org' }],
  ['an address without a host', 'http://', { refused: '请输入正确的网址或域名' }],
  ['an empty input', '   ', { refused: '请输入授权的域名(根域)' }],
  ['an entry already there', 'a.com', { refused: '该域名已经添加' }],
  ['the host of an entry already there', 'http://a.com/', { refused: '该域名已经添加' }],
  ['a bar', 'c.com|d.com', { refused: '域名不能包含 |' }],
])('"添加" with %s', (_name, input, made) => {
  expect(domainEntryOf(input, ['a.com'])).toEqual(made);
});

describe('the edit screen', () => {
  // Pushes two pages so that a save has one to return to; closed settles with the result the upper
  // page is closed with.
  function open(): { state: DomainEditState; closed: Promise<unknown> } {
    void Nav.push({ component: () => null });
    const closed = Nav.push({ component: () => null });
    return { state: new DomainEditState(), closed };
  }

  test('with a, b, a deleting the third row removes the first a; 提交 sends b|a and writes it into the site record', async () => {
    Global.aboutItem.domains = 'a|b';
    const { state, closed } = open();
    state.input.value = 'a';
    expect(state.add()).toBe(false);
    // add() refuses duplicates, so the repeated entry is set directly.
    state.entries.value = ['a', 'b', 'a'];
    state.remove('a');
    // remove() gets a text, not a row number, so index 0 goes even when the third row was meant.
    expect(state.entries.value).toEqual(['b', 'a']);
    answer('save ok');
    await state.saveDomains();
    expect(server.sent[0].fields).toMatchObject({ act: 'save', siteid: '000001', username: 'admin', operatorid: '1000', domains: 'b|a' });
    // The first toast comes from the refused add(), the second from the save.
    expect([toasts, Global.aboutItem.domains, await closed]).toEqual([['该域名已经添加', '修改成功'], 'b|a', { type: 'update' }]);
  });

  test('an added entry clears the field; a site without domains shows none and sends ""', async () => {
    Global.aboutItem.domains = '';
    const { state } = open();
    expect(state.entries.value).toEqual([]);
    state.input.value = 'http://x.cn/a';
    expect(state.add()).toBe(true);
    expect([state.entries.value, state.input.value]).toEqual([['x.cn'], '']);
    state.remove('x.cn');
    answer('save ok');
    await state.saveDomains();
    // Joining no entries gives the empty text, and the request is still sent with it.
    expect(server.sent[0].fields.domains).toBe('');
  });

  test('a refused save shows "修改失败" and keeps the screen, its entries and the site record; a tap during a save sends nothing', async () => {
    const { state } = open();
    state.input.value = 'c.com';
    state.add();
    // The second tap finds the saving flag set and returns at once; without the flag the server
    // would have recorded two requests.
    await server.twoTapsDuringOneReply({ status: 200, headers: new HttpHeaders([['r', 'err']]), body: new Uint8Array(0) }, () => state.saveDomains());
    expect(server.sent).toHaveLength(1);
    // Two pages remain because only a successful save goes back. The new c.com stays in the list
    // for another try, while the record keeps its old text.
    expect([toasts, Nav.pages.length, state.entries.value, Global.aboutItem.domains]).toEqual([['修改失败'], 2, ['a.com', 'b.com', 'c.com'], 'a.com|b.com']);
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService, type ApiResult } from '../../../api/api_service';
import { OptionsManage } from '../../../bean/options_manage';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { eventBus } from '../../event/event_bus';
import { OptionsManageEvent } from '../../event/options_manage_event';
import { OptionsComputerMainController, OptionsMiniMainController, OptionsWinTitleMainController } from './options_editor_controllers';
import { OptionsManageMainController } from './options_manage_main_controller';
import { blankPage, toastText, useSettingsScreens } from '../settings_test_setup';

/**
 * The greeting holds a link and the title bold markup, so their plain text differs from what is
 * stored; the tests rely on that to tell which of the two was sent. There is no English greeting.
 */
const stored = JSON.stringify({
  ChatPrologueContent: '<p>您好<a href="https://shop.test/">光临</a></p>',
  ChatPrologueContent_JA: 'ようこそ',
  ChatPrologueEnable: true,
  MiniChatPrologueEnable: false,
  ChatWinTitle: '<b>网站</b>客服',
});

let requests: [string, string][];
/**
 * One answer for each act, looked up when the request is made, so a test can replace
 * `answers.load` or `answers.update` halfway.
 */
let answers: Record<string, () => Promise<ApiResult>>;
const page = blankPage;

beforeEach(() => {
  // A record left by an earlier test would count as loaded, and the tests of saving too early
  // would then send something.
  Global.optionsManage = new OptionsManage();
  requests = [];
  answers = {
    load: async () => ApiService.successResult(stored),
    update: async () => ApiService.successResult('操作成功'),
  };
  vi.spyOn(ApiService.instance, 'optionsManage').mockImplementation((act, document) => {
    requests.push([act, document]);
    return answers[act]();
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

useSettingsScreens();

/**
 * The documents of the update requests in the order sent; loads are left out.
 */
const saves = () => requests.filter(([act]) => act === 'update').map(([, doc]) => doc);
const toast = toastText;

/** Opens the hub as a page and waits for its first load. */
async function openHub(): Promise<OptionsManageMainController> {
  // The hub gets a page of its own, so the page counts can show whether an editor's save came back
  // to it.
  void Nav.push(page);
  const hub = Get.put(new OptionsManageMainController());
  // This waits for the request, not for the reply to be stored. An editor opened in between still
  // fills itself, through its wait for the next load.
  await vi.waitFor(() => expect(requests).toContainEqual(['load', '']));
  return hub;
}

/** Opens an editor as a page of its own above the hub. */
function openEditor<T extends OptionsComputerMainController | OptionsMiniMainController | OptionsWinTitleMainController>(make: () => T): T {
  // The page pushed here is the one a title editor closes after its save; without it `Nav.back()`
  // would take the hub's page.
  void Nav.push(page);
  return Get.put(make());
}

describe('the hub', () => {
  test('loads the record when it opens and again on every options event; a refused load shows its message; closing stops listening', async () => {
    Get.put(new OptionsManageMainController());
    await vi.waitFor(() => expect(Global.optionsManage.loaded).toBe(true));
    expect(Global.optionsManage.ChatWinTitle).toBe('<b>网站</b>客服');

    answers.load = async () => ApiService.failResult('数据异常');
    // The hub does not look at the event's act, so any text triggers a second load.
    eventBus.fire(new OptionsManageEvent('anything'));
    await vi.waitFor(() => expect(toast()).toBe('数据异常'));
    expect(requests).toEqual([['load', ''], ['load', '']]);
    // A refused load leaves the earlier record in place, so editors keep something to show and
    // save.
    expect(Global.optionsManage.ChatWinTitle).toBe('<b>网站</b>客服');

    // A listener that outlived the hub would go on loading at each event.
    Get.delete(OptionsManageMainController);
    expect(eventBus.listenerCount(OptionsManageEvent)).toBe(0);
  });

  // Here the request itself rejects, unlike the refused reply above that carries a message to
  // show.
  test('a request that fails before any reply ends without a message', async () => {
    answers.load = async () => {
      throw new Error('offline');
    };
    Get.put(new OptionsManageMainController());
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await Promise.resolve();
    expect(toast()).toBeNull();
  });
});

describe('the greeting editors', () => {
  test('提交 before any successful load says the data is still loading and sends nothing', async () => {
    // The reply succeeds but has text where a flag belongs. It is not taken as a record, so the
    // editor stays without a document even after something is typed.
    answers.load = async () => ApiService.successResult('{"ChatPrologueEnable":"yes"}');
    await openHub();
    const editor = openEditor(() => new OptionsComputerMainController());
    editor.contentController.value = 'typed';
    await editor.save();
    expect([toast(), saves()]).toEqual(['数据正在加载，请稍后再提交', []]);
  });

  test('one opened before the load fills itself when the load arrives, then saves one language with the box, fires the event and stays', async () => {
    // Holds the load open: the promise resolves when the test calls `release`, which leaves time
    // to open the editor and see it empty.
    let release!: () => void;
    answers.load = () => new Promise((resolve) => (release = () => resolve(ApiService.successResult(stored))));
    Get.put(new OptionsManageMainController());
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const editor = openEditor(() => new OptionsComputerMainController());
    expect([editor.contentController.value, editor.prologueEnable.value]).toEqual(['', false]);
    release();
    // The editor shows the greeting without its tags: the paragraph and the link are gone, their
    // words remain.
    await vi.waitFor(() => expect(editor.contentController.value).toBe('您好光临'));
    expect(editor.prologueEnable.value).toBe(true);

    const events: string[] = [];
    eventBus.on(OptionsManageEvent, (e) => events.push(e.act));
    // Choosing a language decides which key is saved. After JA the document has
    // `ChatPrologueContent_JA` and the flag, and the default greeting is not sent.
    editor.onChangedSelected('JA');
    editor.contentController.value = 'いらっしゃいませ';
    const pages = Nav.pages.length;
    expect(await editor.save()).toBe(true);
    expect(saves()).toEqual(['{"ChatPrologueContent_JA":"いらっしゃいませ","ChatPrologueEnable":true}']);
    expect(toast()).toBe('操作成功');
    await vi.waitFor(() => expect(events).toEqual(['OptionsManageEvent']));
    // Unlike the title editor, a greeting editor stays open, so the page count must not change.
    expect(Nav.pages.length).toBe(pages);
  });

  test('a field left as filled sends the stored text with its markup; a refused save keeps the editor and fires nothing', async () => {
    await openHub();
    const editor = openEditor(() => new OptionsComputerMainController());
    // Only the flag changes, from true to false. The field still reads as it was filled, so the
    // stored HTML is sent; sending the plain text would lose the link.
    editor.toggleEnable();
    answers.update = async () => ApiService.failResult('与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。');
    const events: string[] = [];
    eventBus.on(OptionsManageEvent, (e) => events.push(e.act));
    expect(await editor.save()).toBe(false);
    expect(saves()).toEqual(['{"ChatPrologueContent":"<p>您好<a href=\\"https://shop.test/\\">光临</a></p>","ChatPrologueEnable":false}']);
    expect(toast()).toBe('与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。');
    await Promise.resolve();
    // The refusal does not undo the user's change: the box stays off, ready for another try.
    expect([events, editor.prologueEnable.value]).toEqual([[], false]);
  });

  test('the mini editor writes its own family', async () => {
    await openHub();
    const editor = openEditor(() => new OptionsMiniMainController());
    // The record has no mini greeting in English, so the field starts out empty.
    editor.onChangedSelected('EN');
    // The detour through the empty text leaves no trace: `save` compares the text it finds then
    // with the text filled in.
    editor.contentController.value = '';
    editor.contentController.value = 'Hi';
    await editor.save();
    // The flag comes from `MiniChatPrologueEnable`, which is false, and not from the computer
    // greeting's flag, which is true.
    expect(saves()).toEqual(['{"MiniChatPrologueContent_EN":"Hi","MiniChatPrologueEnable":false}']);
  });
});

describe('the window title editor', () => {
  test('saves the title, fires the event and returns to the hub; before a load it sends nothing', async () => {
    // No hub is open yet, so nothing has been loaded and there is no title to save.
    const early = openEditor(() => new OptionsWinTitleMainController());
    await early.save();
    expect([toast(), saves()]).toEqual(['数据正在加载，请稍后再提交', []]);
    // Removes the early controller, so the next editor of this class starts fresh.
    Get.delete(OptionsWinTitleMainController);

    await openHub();
    // Counted after the hub opened, because the early editor's page is still on the stack; the
    // save must come back to exactly this count.
    const hubPages = Nav.pages.length;
    const editor = openEditor(() => new OptionsWinTitleMainController());
    expect(editor.titleController.value).toBe('网站客服');
    // The ampersand goes out as typed: an edited title is not turned into HTML.
    editor.titleController.value = '在线客服 & 咨询';
    expect(await editor.save()).toBe(true);
    expect(saves()).toEqual(['{"ChatWinTitle":"在线客服 & 咨询"}']);
    expect(Nav.pages.length).toBe(hubPages);
    // the hub heard the event and loads again
    await vi.waitFor(() => expect(requests.filter(([act]) => act === 'load')).toHaveLength(2));
  });
});

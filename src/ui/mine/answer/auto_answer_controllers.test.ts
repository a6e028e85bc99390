// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService, type ApiResult } from '../../../api/api_service';
import { autoAnswerDocument } from '../../../bean/auto_answer_fixture';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { AutoAnswerEvent } from '../../event/auto_answer_event';
import { eventBus } from '../../event/event_bus';
import { AutoAnswerComputerMainController, AutoAnswerMobileMainController } from './auto_answer_editor_controllers';
import { AutoAnswerMainController } from './auto_answer_main_controller';
import { blankPage, toastText, useSettingsScreens } from '../settings_test_setup';

/**
 * Each value is the raw JSON of its member, so a text carries its own quotes around the
 * percent-encoded content. Members not listed here, such as the operator's wait seconds, come out
 * as false or an empty field below.
 */
const site = autoAnswerDocument({
  AutoReply: 'true',
  AutoReplyContent: '"%3Cp%3E%E6%AC%A2%E8%BF%8E%3C%2Fp%3E"',
  AutoReplyContent_Mobile_KO: '"%EC%95%88%EB%85%95"',
  VisitorWaitTimeOutSeconds: '60',
  TimeOutCloseMinutes: '10',
});
/**
 * Differs from the site's document wherever the restore test looks: 30 seconds instead of 60, and
 * neither an AutoReply flag nor close minutes, which must turn the filled fields back to false and
 * ''.
 */
const defaults = autoAnswerDocument({ AutoReplyContent: '"default%20one"', VisitorWaitTimeOutSeconds: '30', OperatorWaitTimeOutSeconds: '60' });

let requests: [string, string][];
/**
 * Looked up by act at the moment of the request, so a test can replace one answer after the
 * controllers exist.
 */
let answers: Record<string, () => Promise<ApiResult>>;
const editorPage = blankPage;

beforeEach(() => {
  // With a document left over from an earlier test, the waits for a non-null bean would end before
  // this test's own load.
  Global.autoAnswerBean = null;
  requests = [];
  answers = {
    loadautoreply: async () => ApiService.successResult(site),
    loaddefaultautoreply: async () => ApiService.successResult(defaults),
    updateautoreply: async () => ApiService.successResult('操作成功'),
  };
  vi.spyOn(ApiService.instance, 'operatorSetting').mockImplementation((act, document) => {
    // Recorded before the answer is made, so refused requests count in the order checks too.
    requests.push([act, document]);
    return answers[act]();
  });
});

useSettingsScreens();

const toast = toastText;
const acts = () => requests.map(([act]) => act);

describe('the menu', () => {
  test('while no load has succeeded the cards say so; a later refused load keeps the older document', async () => {
    answers.loadautoreply = async () => ApiService.failResult('数据异常');
    const menu = Get.put(new AutoAnswerMainController());
    await vi.waitFor(() => expect(toast()).toBe('数据异常'));
    // Without a document the card shows its own message in place of the load's and pushes nothing:
    // the page count stays 1.
    menu.toComputer(editorPage);
    expect([toast(), Nav.pages.length]).toEqual(['获取自动应答数据异常', 1]);

    answers.loadautoreply = async () => ApiService.successResult(site);
    // The menu listens for this event and loads again, the same way a saved editor makes it
    // refresh.
    eventBus.fire(new AutoAnswerEvent('AutoAnswerEvent'));
    await vi.waitFor(() => expect(Global.autoAnswerBean).not.toBeNull());
    const loaded = Global.autoAnswerBean;
    // The request succeeds here but its document does not read, so the held bean must stay the
    // very same object, and the mobile card still opens on it.
    answers.loadautoreply = async () => ApiService.successResult('{"AutoReply":"yes"}');
    await menu.getData();
    expect(Global.autoAnswerBean).toBe(loaded);
    menu.toMobile(editorPage);
    expect(Nav.pages.length).toBe(2);

    Get.delete(AutoAnswerMainController);
    // A listener that outlived its controller would go on loading for a menu that is gone.
    expect(eventBus.listenerCount(AutoAnswerEvent)).toBe(0);
  });
});

describe('the editors', () => {
  // The menu comes first because the editor fills itself from the document the menu loads. The
  // extra page gives a successful save something to leave: two pages before it, one after.
  async function openEditor<T extends AutoAnswerComputerMainController | AutoAnswerMobileMainController>(make: () => T): Promise<T> {
    Get.put(new AutoAnswerMainController());
    await vi.waitFor(() => expect(Global.autoAnswerBean).not.toBeNull());
    void Nav.push(editorPage);
    return Get.put(make());
  }

  test('确定 sends the eleven keys of the window and language shown, fires the event, goes back and the menu loads again', async () => {
    const c = await openEditor(() => new AutoAnswerMobileMainController());
    // The language is chosen before any typing, since a switch refills the four texts.
    c.onChangedSelected('KO');
    expect(c.editor.autoReplyContent.text.value).toBe('안녕');
    c.editor.autoReplyContentS.text.value = '두 번째';
    c.toggle(c.editor.operatorWaitEnable);
    c.editor.timeOutCloseMinutes.value = '';
    expect(await c.save()).toBe(true);
    // Four texts with the window and language suffix plus seven shared settings make the eleven
    // keys. The toggled flag goes out as true, and the minutes, 10 in the site's document, go out
    // as the emptied field.
    expect(requests.find(([act]) => act === 'updateautoreply')).toEqual([
      'updateautoreply',
      '{"AutoReplyContent_Mobile_KO":"안녕","AutoReplyContentS_Mobile_KO":"두 번째","VisitorWaitTimeOutReplyContent_Mobile_KO":"",' +
        '"OperatorWaitTimeOutReplyContent_Mobile_KO":"","AutoReply":true,"VisitorWaitTimeOutEnable":false,"OperatorWaitTimeOutEnable":true,' +
        '"TimeOutCloseEnable":false,"VisitorWaitTimeOutSeconds":"60","OperatorWaitTimeOutSeconds":"","TimeOutCloseMinutes":""}',
    ]);
    expect([toast(), Nav.pages.length]).toEqual(['操作成功', 1]);
    // The second load comes from the menu answering the save's event, so it is waited for.
    await vi.waitFor(() => expect(acts()).toEqual(['loadautoreply', 'updateautoreply', 'loadautoreply']));
  });

  test('恢复默认设置 refills every field from the defaults and stores nothing; a refused save keeps the editor open', async () => {
    const c = await openEditor(() => new AutoAnswerComputerMainController());
    const loaded = Global.autoAnswerBean;
    expect(c.editor.autoReplyContent.text.value).toBe('欢迎');
    await c.getDataDefault();
    expect([c.editor.autoReplyContent.text.value, c.editor.autoReply.value, c.editor.visitorWaitSeconds.value, c.editor.timeOutCloseMinutes.value]).toEqual([
      'default one',
      false,
      '30',
      '',
    ]);
    // The defaults live in the editor's fields alone until they are saved; the bean is untouched
    // and no update request has gone out.
    expect(Global.autoAnswerBean).toBe(loaded);
    expect(acts()).toEqual(['loadautoreply', 'loaddefaultautoreply']);

    answers.updateautoreply = async () => ApiService.failResult('数据异常');
    // Counted before the save, so the check shows that the refusal left the editor's page where it
    // was.
    const pages = Nav.pages.length;
    expect(await c.save()).toBe(false);
    expect([toast(), Nav.pages.length, c.editor.autoReplyContent.text.value]).toEqual(['数据异常', pages, 'default one']);
  });
});

/*
 * Checks the controller's status change, alert switches, history entry and update check, and that
 * the history list opens as a page. Replies of the server and the installed build number are
 * replaced by spies, while `Global`, the key-value store, the event bus and `Nav` are the real
 * shared objects. The tests therefore look for effects in those objects, and the setup before each
 * test brings them back to a known start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../global';
import { ApiService } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import { UpdateVersion } from '../../bean/update_version';
import { Nav } from '../../framework/navigation';
import { kvStore } from '../../platform/key_value_store';
import { packageInfo } from '../../platform/package_info';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { MainController } from './main_controller';
import { historySearchKeys } from './main_status';
import { flush, resetLiveState } from './main_test_setup';
// the route table loads every screen: loaded with the file, so that a busy machine's cold
// transform of it does not count against the history test's own time limit
import '../../routes/app_pages';

let controller: MainController;

beforeEach(() => {
  resetLiveState();
  // Pages and dialogs are counted below with exact lengths, so those opened by an earlier test
  // have to be gone.
  Nav.reset();
  // The failure cases expect this key to be absent, which proves something only if no earlier test
  // left it behind.
  kvStore.remove('OperatorStatus');
  Global.loginStatus = OperatorStatusBean.OnLine;
  controller = new MainController();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('status change', () => {
  test('a confirmed "leave" shows the away label and icon and stores index 1', async () => {
    vi.spyOn(ApiService.instance, 'getOperatorStatus').mockResolvedValue(ApiService.successResult(''));
    await controller.getOperatorStatusChange('leave');
    expect([controller.statusText.value, controller.statusIcon.value]).toEqual(['离开', 'assets/images/account_status_away.png']);
    expect(Global.loginStatus).toBe(OperatorStatusBean.Leave);
    // The store keeps the status as a number: 1 for Leave here, 2 for Busy in the test of unknown
    // words.
    expect(kvStore.getInt('OperatorStatus')).toBe(1);
  });

  // The two ways a change can fail: the server answers with a failure, or the call itself rejects.
  // The replies are functions, so the rejected promise is created only when the call is made and
  // has someone to handle it. The change is awaited without a catch, so it must absorb the
  // rejection itself.
  test.each([
    ['refused', () => Promise.resolve(ApiService.failResult('修改失败'))],
    ['unreachable', () => Promise.reject(new Error('offline'))],
  ])('a %s "busy" leaves the label and the stored status as they were', async (_name, reply) => {
    vi.spyOn(ApiService.instance, 'getOperatorStatus').mockImplementation(reply);
    await controller.getOperatorStatusChange('busy');
    expect(controller.statusText.value).toBe('联机');
    expect(Global.loginStatus).toBe(OperatorStatusBean.OnLine);
    expect(kvStore.containsKey('OperatorStatus')).toBe(false);
  });

  // 'toString' is inherited by ordinary objects, so a careless lookup in a table of labels would
  // find a function under that word. Neither word may alter the label or the icon.
  test.each(['offline', 'toString'])('a confirmed word %j outside the four changes no label but stores the status', async (word) => {
    vi.spyOn(ApiService.instance, 'getOperatorStatus').mockResolvedValue(ApiService.successResult(''));
    // Set to something other than the starting status, so that the 2 found in the store can only
    // come from the current login status and not from a default.
    Global.loginStatus = OperatorStatusBean.Busy;
    await controller.getOperatorStatusChange(word);
    expect([controller.statusText.value, controller.statusIcon.value]).toEqual(['联机', 'assets/images/account_status_online.png']);
    expect(Global.loginStatus).toBe(OperatorStatusBean.Busy);
    expect(kvStore.getInt('OperatorStatus')).toBe(2);
  });
});

describe('alert switches', () => {
  test('the saved-login row sets each switch on only for exactly "1"', () => {
    // The values include an empty string and a "1 " with a trailing space: both must leave their
    // switch off, so the comparison may neither trim nor accept just any text.
    Object.assign(Global.userInfoData, {
      dialogSound: '1', dialogShake: '0', receiveSound: '', receiveShake: '1',
      onlineSound: '1 ', onlineShake: '1', autoLogon: '1', ownDialogList: '0',
    });
    controller.settingSound();
    expect(
      [controller.dialogSound, controller.dialogShake, controller.receiveSound, controller.receiveShake,
        controller.onlineSound, controller.onlineShake, controller.autoLogon, controller.ownDialogList].map((s) => s.value),
    ).toEqual([true, false, false, true, false, true, true, false]);
  });

  // The second name serves twice, as the controller's field and as the column of the saved-login
  // row. Each pair is listed because the method names do not reveal it: toggleMess1Focus, for
  // example, belongs to receiveShake.
  test.each([
    ['toggleDialogFocus', 'dialogSound'],
    ['toggleDialog1Focus', 'dialogShake'],
    ['toggleMessFocus', 'receiveSound'],
    ['toggleMess1Focus', 'receiveShake'],
    ['toggleNewFocus', 'onlineSound'],
    ['toggleNew1Focus', 'onlineShake'],
    ['toggleAutoFocus', 'autoLogon'],
    ['toggleOwnDialogListFocus', 'ownDialogList'],
  ] as const)('%s switches %s and saves the row', async (toggle, key) => {
    const save = vi.spyOn(controller, 'setUserInfoData').mockResolvedValue(undefined);
    controller[toggle](true);
    expect(controller[key].value).toBe(true);
    expect(Global.userInfoData[key]).toBe('1');
    // Switching back within the same test shows both '1' and '0' being written, and the two calls
    // counted below are one save for each toggle.
    controller[toggle](false);
    expect(Global.userInfoData[key]).toBe('0');
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenCalledWith(Global.userInfoData);
  });

  test('"只显示自己的对话" tells the conversation list its new value', async () => {
    vi.spyOn(controller, 'setUserInfoData').mockResolvedValue(undefined);
    const heard: string[] = [];
    eventBus.on(DialogEvent, (e) => heard.push(`${e.act} ${e.id}`));
    controller.toggleOwnDialogListFocus(true);
    controller.toggleOwnDialogListFocus(false);
    // Gives the bus time to deliver, so the comparison does not depend on listeners being called
    // within `fire`.
    await flush();
    expect(heard).toEqual(['OWNDIALOGLIST 1', 'OWNDIALOGLIST 0']);
  });
});

describe('history entry', () => {
  test('opening the history always starts with empty search conditions', async () => {
    // Fills all the keys first, so the empty result below proves that each was removed and not
    // merely that none was ever set.
    for (const key of historySearchKeys) kvStore.setString(key, 'x');
    const { historyEntry } = await import('./history_entry');
    // The stub sits on the object the controller calls through, so the request to open the list is
    // seen without a page being loaded.
    const open = vi.spyOn(historyEntry, 'openHistoryMain').mockResolvedValue(undefined);
    controller.getHistoryMain();
    expect(historySearchKeys.filter((key) => kvStore.containsKey(key))).toEqual([]);
    expect(open).toHaveBeenCalled();
  });
});

describe('update check', () => {
  // Starts from a real UpdateVersion, so the fields not named here keep the class's own start
  // values.
  const entry = (versionCode: string) => Object.assign(new UpdateVersion(), { versionCode, isMustDownload: '0' });

  // Only a higher build in the manifest opens the dialog: 6 over 5 does, while an equal or lower
  // one does not. Text that is no number, on either side, must count as no update.
  test.each([
    ['5', '6', 1],
    ['6', '6', 0],
    ['7', '6', 0],
    ['5', 'six', 0],
    ['x', '6', 0],
  ])('installed %s, manifest %s: %i dialogs', async (installed, code, dialogs) => {
    vi.spyOn(packageInfo, 'buildNumber').mockResolvedValue(installed);
    vi.spyOn(ApiService.instance, 'getUpdate').mockResolvedValue(entry(code));
    // Replaced by an empty function, so the decision is tested without loading the dialog.
    const show = vi.spyOn(controller, '_showUpdateDialog').mockImplementation(() => {});
    await controller.updateVersion();
    expect(show).toHaveBeenCalledTimes(dialogs);
  });

  test('a newer build opens the update dialog, which neither the back action nor a tap outside closes', { timeout: 30_000 }, async () => {
    // Here the dialog method stays real, so build 2 over 1 runs the whole way to an entry in
    // `Nav.dialogs`.
    vi.spyOn(packageInfo, 'buildNumber').mockResolvedValue('1');
    vi.spyOn(ApiService.instance, 'getUpdate').mockResolvedValue(entry('2'));
    await controller.updateVersion();
    // the dialog's module loads on first use
    await vi.waitFor(() => expect(Nav.dialogs).toHaveLength(1), { timeout: 20_000 });
    expect(Nav.dialogs[0].options).toMatchObject({ barrierDismissible: false, popOnBack: false });
  });

  test('no manifest entry shows nothing', async () => {
    vi.spyOn(ApiService.instance, 'getUpdate').mockResolvedValue(null);
    const show = vi.spyOn(controller, '_showUpdateDialog');
    await controller.updateVersion();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('history list', () => {
  test('opens as a new page without arguments', { timeout: 60_000 }, async () => {
    const { historyEntry } = await import('./history_entry');
    await historyEntry.openHistoryMain();
    // Comparing the whole list of arguments checks two things at once: there was exactly one push,
    // and it carried no arguments.
    expect(Nav.history.filter((r) => r.op === 'push').map((r) => r.args)).toEqual([undefined]);
    expect(Nav.pages).toHaveLength(1);
  });
});

/*
 * Checks the password change against a mocked request and a stub of the main controller. Each case
 * fills the three inputs through `typed`, runs `choosePassword`, then looks at the toast, the
 * request, the poll timer and the navigation history. Refusals found on the phone must send
 * nothing, a success must end the login, and a failed request must leave the login as it was.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import { generateMD5 } from '../../common/md5';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { MainController } from '../main/main_controller';
import { UpdatePassWordController } from './update_pass_word_controller';

let cancelTimer: ReturnType<typeof vi.fn>;
let change: MockInstance<ApiService['operatorOperationPass']>;

beforeEach(() => {
  Nav.reset();
  TKToast.dismiss();
  Global.password = 'admin123';
  Global.loginStatus = OperatorStatusBean.OnLine;
  cancelTimer = vi.fn();
  // Must be registered before `typed` runs: the controller looks up MainController in a field
  // initializer, so a later registration would leave it with null and `cancelTimer` would not be
  // called. The stub has just the lifecycle hooks and the one method the change uses.
  Get.lazyPut(MainController, () => ({ onInit() {}, onReady() {}, onClose() {}, cancelTimer }) as unknown as MainController);
  // Success is the default answer; the failure cases replace it.
  change = vi.spyOn(ApiService.instance, 'operatorOperationPass').mockResolvedValue(ApiService.successResult(''));
});

// Both registrations go, so that the next test builds its controller around its own `cancelTimer`.
afterEach(() => {
  Get.delete(UpdatePassWordController);
  Get.delete(MainController);
  vi.restoreAllMocks();
});

function typed(oldPassword: string, newPassword: string, confirm: string): UpdatePassWordController {
  const c = Get.put(new UpdatePassWordController());
  c.oldPasswordController.value = oldPassword;
  c.newPasswordController.value = newPassword;
  c.confirmPasswordController.value = confirm;
  return c;
}

/**
 * Paths of the navigations that replaced the whole page stack; other kinds of navigation are left
 * out.
 */
const toLogin = () => Nav.history.filter((r) => r.op === 'offAllNamed').map((r) => r.path);

describe('password change', () => {
  // The rows follow the order of the checks: empty old, empty new or repeated, wrong old,
  // mismatch. The inputs are not trimmed, so 'admin123 ' has another digest than 'admin123' and
  // counts as wrong.
  test.each([
    ['all empty', '', '', '', '旧密码不能为空'],
    ['no new password', 'admin123', '', 'x', '新密码不能为空'],
    ['no repetition', 'admin123', 'x', '', '新密码不能为空'],
    // the wrong old password is told before the mismatch
    ['wrong old password, new ones differ', 'wrong', 'a', 'b', '旧密码错误，请重新输入'],
    ['a trailing blank makes the old one wrong', 'admin123 ', 'a', 'a', '旧密码错误，请重新输入'],
    ['the new ones differ', 'admin123', 'a', 'b', '两次密码不一致'],
  ])('%s: "%s" and nothing sent', async (_name, oldPassword, newPassword, confirm, toast) => {
    const c = typed(oldPassword, newPassword, confirm);
    await c.choosePassword();
    expect(TKToast.slot?.text).toBe(toast);
    expect(change).not.toHaveBeenCalled();
    // A refusal leaves the typed text in place for correction.
    expect(c.oldPasswordController.value).toBe(oldPassword);
  });

  test('a change ends the login: status off, poll stopped, the login screen alone, "修改成功"', async () => {
    Global.siteId = '000001';
    Global.userName = 'admin';
    Global.operatorId = '1000';
    // a new password equal to the old one is sent too
    await typed('admin123', 'admin123', 'admin123').choosePassword();
    const form = change.mock.calls[0]![0];
    // Comparing the whole entry list fixes the order of the fields as well and rules out extra
    // ones. The passwords appear as upper-case digests.
    expect([...form.entries()]).toEqual([
      ['act', 'editpassword'], ['siteid', '000001'], ['username', 'admin'], ['operatorid', '1000'],
      ['password', generateMD5('admin123').toUpperCase()], ['newpassword', generateMD5('admin123').toUpperCase()],
    ]);
    expect(Global.loginStatus).toBe(OperatorStatusBean.OffLine);
    expect(cancelTimer).toHaveBeenCalledOnce();
    expect(toLogin()).toEqual(['/login']);
    expect(TKToast.slot?.text).toBe('修改成功');
    // the stored password is the login's until the next login
    expect(Global.password).toBe('admin123');
  });

  // A refusal is a resolved result with a false status, whose message is shown. A rejected promise
  // is caught silently, so the expected toast is undefined, which is what `slot?.text` gives when
  // there is no toast.
  test.each<[string, () => Promise<never> | Promise<ReturnType<typeof ApiService.failResult>>, string | undefined]>([
    ['refused', () => Promise.resolve(ApiService.failResult('操作失败')), '操作失败'],
    ['no reply', () => Promise.reject(new Error('offline')), undefined],
  ])('%s: the poll runs on and the page stays', async (_name, reply, toast) => {
    change.mockImplementation(reply);
    await typed('admin123', 'n', 'n').choosePassword();
    expect(TKToast.slot?.text).toBe(toast);
    expect(cancelTimer).not.toHaveBeenCalled();
    expect(toLogin()).toEqual([]);
    expect(Global.loginStatus).toBe(OperatorStatusBean.OnLine);
  });
});

import { ApiService } from '../../api/api_service';
import { passwordChangeForm } from '../../api/api_settings';
import { OperatorStatusBean } from '../../bean/enumerations';
import { generateMD5 } from '../../common/md5';
import { Controller } from '../../framework/controller';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { MainController } from '../main/main_controller';

export const passwordTexts = {
  oldEmpty: '旧密码不能为空',
  newEmpty: '新密码不能为空',
  oldWrong: '旧密码错误，请重新输入',
  mismatch: '两次密码不一致',
  changed: '修改成功',
} as const;

const digest = (password: string) => generateMD5(password).toUpperCase();

/**
 * The password change. The typed passwords live only in the inputs; the server gets their
 * digests. After a change the login on this phone ends: the poll stops and the login screen
 * replaces every page, where the new password is typed.
 */
export class UpdatePassWordController extends Controller {
  readonly oldPasswordController = new Rx('');
  readonly newPasswordController = new Rx('');
  readonly confirmPasswordController = new Rx('');
  /** The live workspace, when it runs (it is registered once per login). */
  readonly mainController: MainController | null = findMainController();

  async choosePassword(): Promise<void> {
    const oldPassword = this.oldPasswordController.value;
    const newPassword = this.newPasswordController.value;
    const confirmPassword = this.confirmPasswordController.value;
    if (oldPassword === '') return TKToast.showToast(passwordTexts.oldEmpty);
    if (newPassword === '' || confirmPassword === '') return TKToast.showToast(passwordTexts.newEmpty);
    if (digest(oldPassword) !== digest(Global.password)) return TKToast.showToast(passwordTexts.oldWrong);
    if (newPassword !== confirmPassword) return TKToast.showToast(passwordTexts.mismatch);
    let result;
    try {
      result = await ApiService.instance.operatorOperationPass(passwordChangeForm(oldPassword, newPassword));
    } catch {
      // no reply: nothing is shown and nothing changes
      return;
    }
    if (!result.status) return TKToast.showToast(result.message);
    Global.loginStatus = OperatorStatusBean.OffLine;
    this.mainController?.cancelTimer();
    void Nav.offAllNamed('/login');
    TKToast.showToast(passwordTexts.changed);
  }
}

function findMainController(): MainController | null {
  try {
    return Get.find(MainController);
  } catch {
    return null;
  }
}

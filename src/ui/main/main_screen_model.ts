import { Get } from '../../framework/registry';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { DialogController } from '../tab/dialog_controller';
import { LeaveController } from '../tab/leave_controller';
import { OperatorController } from '../tab/operator_controller';
import { Tab2Controller } from '../tab/tab2_controller';
import { VisitController } from '../tab/visit_controller';
import { MainController } from './main_controller';

export const exitHintText = '再按一次退出程序';
/** Two seconds, inclusive, in microseconds. */
export const doubleBackWindowMicros = 2_000_000;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** What the main screen asks of the live workspace's controller. */
export interface MainScreenHost {
  getOperatorBackStatus(act: string): void;
  getOperatorLogoutExit(): Promise<boolean>;
}

/**
 * Registers the workspace's six controllers in their order, so their starts run in that order;
 * they stay registered as long as the main route. Gives the registered `MainController`.
 */
export function registerWorkspaceControllers(): MainController {
  const main = Get.put(new MainController());
  Get.put(new Tab2Controller());
  Get.put(new LeaveController());
  Get.put(new OperatorController());
  Get.put(new DialogController());
  Get.put(new VisitController());
  return main;
}

const nowMicros = () => Date.now() * 1000;

/** The main screen's state: the tab shown, the foreground reports and the double back press. */
export class MainScreenModel {
  readonly currentIndex = new Rx(0);
  /** Local wall-clock time of the last back press, in microseconds. */
  lastBackPress: number | null = null;

  constructor(
    readonly host: MainScreenHost,
    private readonly now: () => number = nowMicros,
  ) {}

  selectTab(index: number): void {
    this.currentIndex.value = index;
  }

  /** Leaving reports once, at the first of inactive, paused or detached; the return reports once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (Global.isForeground) return;
      this.host.getOperatorBackStatus('ONRESTORE');
      Global.isForeground = true;
    } else if (state !== 'hidden') {
      if (!Global.isForeground) return;
      Global.isForeground = false;
      this.host.getOperatorBackStatus('CLOSE_SYSTEM_DIALOGS');
    }
  }

  /** A back press: a second one within two seconds exits; false keeps the screen. */
  async doubleClickBack(): Promise<boolean> {
    const now = this.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= doubleBackWindowMicros) {
      return this.host.getOperatorLogoutExit();
    }
    this.lastBackPress = now;
    TKToast.showToast(exitHintText);
    return false;
  }
}

import type { Binding } from '../../../framework/binding';
import { Controller } from '../../../framework/controller';
import { Get } from '../../../framework/registry';

// The page-code screens keep their state in the page; their controllers only mark the screen
// as open in the state framework.

export class WebScriptCodeMainController extends Controller {}
export class WebScriptCodeSettingController extends Controller {}
export class InviteDialogMainController extends Controller {}

export class WebScriptCodeMainBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(WebScriptCodeMainController, () => new WebScriptCodeMainController());
  }
}

export class WebScriptCodeSettingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(WebScriptCodeSettingController, () => new WebScriptCodeSettingController());
  }
}

export class InviteDialogMainBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(InviteDialogMainController, () => new InviteDialogMainController());
  }
}

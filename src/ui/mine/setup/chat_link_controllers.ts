import type { Binding } from '../../../framework/binding';
import { Controller } from '../../../framework/controller';
import { Get } from '../../../framework/registry';

// The chat-link screens keep their state in the page; their controllers only mark the screen
// as open in the state framework.

export class CustomerServiceSettingController extends Controller {}
export class QRCodeMainController extends Controller {}

export class CustomerServiceSettingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CustomerServiceSettingController, () => new CustomerServiceSettingController());
  }
}

export class QRCodeMainBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(QRCodeMainController, () => new QRCodeMainController());
  }
}

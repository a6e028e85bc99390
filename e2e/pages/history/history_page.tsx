// The whole console, plus one handle for the browser tests: the settings tab's "历史记录" entry
// of the main screen's controller, before the tab shows it.
import '../../../src/main';
import { Get } from '../../../src/framework/registry';
import { MainController } from '../../../src/ui/main/main_controller';

declare global {
  interface Window {
    openHistory: () => void;
  }
}

window.openHistory = () => Get.find(MainController).getHistoryMain();

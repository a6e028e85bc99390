// The whole console, plus handles for the browser tests: opening a settings screen, and the
// history through the main screen's "历史记录" entry, before the settings tab shows them.
import '../../../src/main';
import { Nav } from '../../../src/framework/navigation';
import { Get } from '../../../src/framework/registry';
import { MainController } from '../../../src/ui/main/main_controller';
import { accountEntry } from '../../../src/ui/mine/account_entry';

declare global {
  interface Window {
    openSettingsScreen: (name: 'distribute' | '/domainNameList') => void;
    openHistory: () => void;
  }
}

window.openSettingsScreen = (name) => {
  if (name === 'distribute') void accountEntry.openDistributeMain();
  else void Nav.toNamed(name);
};

window.openHistory = () => Get.find(MainController).getHistoryMain();

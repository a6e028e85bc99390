// The whole console, plus handles for the browser tests: opening a settings screen, and the
// history through the main screen's "历史记录" entry, before the settings tab shows them.
import '../../../src/main';
import { Nav } from '../../../src/framework/navigation';
import { Get } from '../../../src/framework/registry';
import { MainController } from '../../../src/ui/main/main_controller';
import { accountEntry } from '../../../src/ui/mine/account_entry';

type Entry = 'distribute' | 'options' | 'offlineTip' | 'autoAnswer';

declare global {
  interface Window {
    openSettingsScreen: (name: Entry | '/domainNameList') => void;
    openHistory: () => void;
  }
}

const entries: Record<Entry, () => Promise<void>> = {
  distribute: accountEntry.openDistributeMain,
  options: accountEntry.openOptionsManageMain,
  offlineTip: accountEntry.openOfflineTip,
  autoAnswer: accountEntry.openAutoAnswerMain,
};

window.openSettingsScreen = (name) => {
  if (name in entries) void entries[name as Entry]();
  else void Nav.toNamed(name);
};

window.openHistory = () => Get.find(MainController).getHistoryMain();

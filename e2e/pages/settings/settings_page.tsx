// The whole console, plus one handle for the browser tests: opening a settings screen through
// the settings tab's own entries.
import '../../../src/main';
import { Nav } from '../../../src/framework/navigation';
import { accountEntry } from '../../../src/ui/mine/account_entry';

type Entry = 'distribute' | 'options' | 'offlineTip' | 'autoAnswer';

declare global {
  interface Window {
    openSettingsScreen: (name: Entry | '/domainNameList') => void;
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

// The whole console, plus one handle for the browser tests: opening a settings screen through
// the settings tab's own entries, before the tab shows them.
import '../../../src/main';
import { Nav } from '../../../src/framework/navigation';
import { accountEntry } from '../../../src/ui/mine/account_entry';

declare global {
  interface Window {
    openSettingsScreen: (name: 'distribute' | '/domainNameList') => void;
  }
}

window.openSettingsScreen = (name) => {
  if (name === 'distribute') void accountEntry.openDistributeMain();
  else void Nav.toNamed(name);
};

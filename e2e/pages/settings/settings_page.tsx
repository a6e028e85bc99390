// The whole console, plus one handle for the browser tests: opening a settings screen the way
// the settings tab will, before the tab has its entries.
import '../../../src/main';
import { Nav } from '../../../src/framework/navigation';
import { DistributeMainView } from '../../../src/ui/mine/distribute/distribute_main_view';

declare global {
  interface Window {
    openSettingsScreen: (name: 'distribute' | '/domainNameList') => void;
  }
}

window.openSettingsScreen = (name) => {
  if (name === 'distribute') void Nav.push({ component: DistributeMainView });
  else void Nav.toNamed(name);
};

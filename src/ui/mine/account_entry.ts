import { Nav } from '../../framework/navigation';
import { routeAsPage } from '../route_page';

/**
 * What the desk and the settings tab open in the site settings and the account: pushed pages
 * without arguments, or routes by name. None of them gives a result that the caller reads.
 */
export const accountEntry = {
  /** The operator's profile, pushed as a page object when he taps his picture. */
  async openUserInfo(): Promise<void> {
    const page = await routeAsPage('/UserInfoScreen');
    if (page) await Nav.push(page);
  },

  openAbout(): Promise<unknown> {
    return Nav.toNamed('/About');
  },

  openCustomerServiceSetting(): Promise<unknown> {
    return Nav.toNamed('/customerServiceSetting');
  },

  openWebScriptCodeMain(): Promise<unknown> {
    return Nav.toNamed('/WebScriptCodeMain');
  },

  async openOptionsManageMain(): Promise<void> {
    const { OptionsManageMainView } = await import('./options/options_manage_main_view');
    await Nav.push({ component: OptionsManageMainView });
  },

  async openOfflineTip(): Promise<void> {
    const { OfflineTipMainView } = await import('./offlinetip/offline_tip_main_view');
    await Nav.push({ component: OfflineTipMainView });
  },

  async openAutoAnswerMain(): Promise<void> {
    const { AutoAnswerMainView } = await import('./answer/auto_answer_main_view');
    await Nav.push({ component: AutoAnswerMainView });
  },

  async openDistributeMain(): Promise<void> {
    const { DistributeMainView } = await import('./distribute/distribute_main_view');
    await Nav.push({ component: DistributeMainView });
  },
};

import { Nav } from '../../framework/navigation';
import { routeAsPage } from '../route_page';
import type { ChatScreenArguments } from './chat_screen_arguments';

const chatRoute = '/chat';

/**
 * What the workspace opens in the chat: the conversation of a session, the visitor's information
 * and the quick-reply manager. Each opens as a new page object; none gives a result.
 */
export const chatEntry = {
  /** The caller has set `Global.chatVisitorId` to the visitor's id before. */
  async openChat(args: ChatScreenArguments): Promise<void> {
    const page = await routeAsPage(chatRoute);
    if (page) await Nav.push(page, args);
  },

  async openVisitorInfo(visitorId: string): Promise<void> {
    const { VisitorInfoView } = await import('./chat_stand_in_pages');
    await Nav.push({ component: VisitorInfoView }, { visitorId });
  },

  async openReplayManage(): Promise<void> {
    const { ReplayManageScreen } = await import('./chat_stand_in_pages');
    await Nav.push({ component: ReplayManageScreen });
  },
};

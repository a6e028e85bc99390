import { Nav } from '../../framework/navigation';
import { routeAsPage } from '../route_page';
import type { ChatScreenArguments } from './chat_screen_arguments';
import type { PickedReply } from './replay/replay_controller';

const chatRoute = '/chat';

/**
 * What the workspace and the chat open: the conversation of a session, the visitor's
 * information, the quick replies, the media viewers and the complaint form. Each opens as a new page object; the
 * views load when first opened, so that controllers importing this stay free of views.
 */
export const chatEntry = {
  /** The caller has set `Global.chatVisitorId` to the visitor's id before. */
  async openChat(args: ChatScreenArguments): Promise<void> {
    const page = await routeAsPage(chatRoute);
    if (page) await Nav.push(page, args);
  },

  /** The workspace's page of the visitor's data rows. */
  async openVisitorInfo(visitorId: string): Promise<void> {
    const { VisitorInfoView } = await import('./visitor/visitor_views');
    await Nav.push({ component: VisitorInfoView }, { visitorId });
  },

  /** The chat's page of the visitor's data rows and page track. */
  async openVisitorManage(visitorId: string): Promise<void> {
    const { VisitorManageView } = await import('./visitor/visitor_views');
    await Nav.push({ component: VisitorManageView }, { visitorId });
  },

  async openReplayManage(): Promise<void> {
    const { ReplayManageScreen } = await import('./replay/replay_manage_screen');
    await Nav.push({ component: ReplayManageScreen });
  },

  /** The quick-reply picker; gives the tapped reply, or nothing when it is left without one. */
  async openReplay(): Promise<PickedReply | undefined> {
    const { ReplayScreen } = await import('./replay/replay_screen');
    return (await Nav.push({ component: ReplayScreen })) as PickedReply | undefined;
  },

  /** A chat picture, full screen. */
  async openPicture(url: string): Promise<void> {
    const { CachedNetworkImageWidget } = await import('./gallery/cached_network_image_widget');
    await Nav.push({ component: CachedNetworkImageWidget }, { url });
  },

  /** A chat video with its player. */
  async openVideo(content: string): Promise<void> {
    const { VideoPlayerWidget } = await import('./video/video_player_widget');
    await Nav.push({ component: VideoPlayerWidget }, { content });
  },

  /** A picture of a past conversation; a tap closes it. */
  async openGallery(url: string): Promise<void> {
    const { MessageGalleryView } = await import('./gallery/message_gallery_view');
    await Nav.push({ component: MessageGalleryView }, { url });
  },

  async openReport(): Promise<void> {
    const { ReportView } = await import('../mine/report/report_view');
    await Nav.push({ component: ReportView });
  },
};

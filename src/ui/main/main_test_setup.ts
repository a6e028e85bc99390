// Shared set-up of the live workspace's tests: a clean live picture and a recorder of events.
import { Global } from '../../global';
import { GroupChatManageData } from '../../bean/group_chat_manage_data';
import { UserInfoData } from '../../bean/user_info_data';
import { ChatEvent } from '../event/chat_event';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { LeaveEvent } from '../event/leave_event';
import { OperatorEvent } from '../event/operator_event';
import { VisitEvent } from '../event/visit_event';
import { MainController } from './main_controller';

export function resetLiveState(): void {
  eventBus.reset();
  Global.visitorList = new Map();
  Global.chatInfoList = new Map();
  Global.operatorList = new Map();
  Global.groupChatlist = new GroupChatManageData();
  Global.gCChatInfoList = new Map();
  Global.chatSessionId = '';
  Global.operatorId = '7';
  Global.siteId = '100001';
  Global.sitePrefix = 'DEV';
  Global.userName = 'me';
  Global.userInfoData = new UserInfoData();
}

/** Every event of the five classes the poll fires, as "Class act id". */
export function recordEvents(): string[] {
  const seen: string[] = [];
  eventBus.on(VisitEvent, (e) => seen.push(`Visit ${e.act} ${e.id}`));
  eventBus.on(LeaveEvent, (e) => seen.push(`Leave ${e.act} ${e.id}`));
  eventBus.on(DialogEvent, (e) => seen.push(`Dialog ${e.act} ${e.id}`));
  eventBus.on(OperatorEvent, (e) => seen.push(`Operator ${e.act}`));
  eventBus.on(ChatEvent, (e) =>
    seen.push(`Chat ${e.act} ${e.sessionId}${e.senderId || e.content ? ` ${e.senderId}:${e.content}` : ''}`),
  );
  return seen;
}

export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Parses a batch written as text and dispatches it, then lets the listeners run. */
export async function dispatch(
  text: string,
  controller: MainController = new MainController(),
): Promise<{ events: string[]; controller: MainController }> {
  const events = recordEvents();
  controller._showNewsAsync(text);
  controller.dataload(controller.newsList);
  await flush();
  return { events, controller };
}

import { Global } from '../../global';
import { audio } from '../../platform/audio';
import { ChatEvent } from '../event/chat_event';
import { DialogEvent } from '../event/dialog_event';
import { eventBus, type Subscription } from '../event/event_bus';
import { LeaveEvent } from '../event/leave_event';
import { OperatorEvent } from '../event/operator_event';
import { VisitEvent } from '../event/visit_event';
import { accountEntry } from '../mine/account_entry';
import { openVisitTrack } from '../track/track_entry';
import type { MainState } from './main_state';

// A read-only view of the live picture for the browser tests, installed only when the page was
// opened with "?livedebug" in its address. It hands out copies, never the live objects, and
// nothing of the login's secrets; its one action opens a visitor's page track, as the visitor
// lists do.

const wanted =
  typeof window !== 'undefined' && typeof location !== 'undefined' && new URLSearchParams(location.search).has('livedebug');

const maxEvents = 500;

/** The listeners of the handle installed last; a new login's controller replaces them. */
let subscriptions: Subscription[] = [];

export interface LiveSnapshot {
  operatorId: string;
  sessionAlive: boolean;
  loginStatus: number;
  timerRunning: boolean;
  autoLoginAttempts: number;
  visitors: { visitorId: string; sessions: number; lastSessionId: string; lastStatus: number | null; tracks: number }[];
  chats: { sessionId: string; lines: string[]; incoming: number }[];
  /** Events fired by the poll, oldest first: "Class act id". */
  events: string[];
  /** Sounds asked of the platform, oldest first. */
  sounds: string[];
}

export function installLiveDebugHandle(controller: MainState): void {
  if (!wanted) return;
  const events: string[] = [];
  const note = (text: string) => {
    events.push(text);
    if (events.length > maxEvents) events.splice(0, events.length - maxEvents);
  };
  for (const subscription of subscriptions) subscription.cancel();
  subscriptions = [
    eventBus.on(VisitEvent, (e) => note(`Visit ${e.act} ${e.id}`)),
    eventBus.on(LeaveEvent, (e) => note(`Leave ${e.act} ${e.id}`)),
    eventBus.on(DialogEvent, (e) => note(`Dialog ${e.act} ${e.id}`)),
    eventBus.on(OperatorEvent, (e) => note(`Operator ${e.act}`)),
    eventBus.on(ChatEvent, (e) => note(`Chat ${e.act} ${e.sessionId}`)),
  ];
  const snapshot = (): LiveSnapshot => ({
    operatorId: Global.operatorId,
    sessionAlive: Global.sessionAlive,
    loginStatus: Global.loginStatus,
    timerRunning: controller.timerRunning,
    autoLoginAttempts: controller.autoLoginAttempts,
    visitors: [...Global.visitorList.values()].map((v) => ({
      visitorId: v.visitorId,
      sessions: v.sessionList.length,
      lastSessionId: v.lastSession?.sessionId ?? '',
      lastStatus: v.lastSession?.visitorStatus ?? null,
      tracks: v.trackList.length,
    })),
    chats: [...Global.chatInfoList.values()].map((c) => ({
      sessionId: c.sessionId,
      lines: c.chatInfoList.map((l) => l.infoText),
      incoming: c.incomingList.length,
    })),
    events: [...events],
    sounds: [...audio.played],
  });
  // the settings tab's entries, opened as the tab opens them, until the tab carries them
  const openAccountEntry = (name: string) => {
    const open = (accountEntry as Record<string, unknown>)[name];
    if (name.startsWith('open') && typeof open === 'function') void (open as () => Promise<unknown>).call(accountEntry);
  };
  Object.defineProperty(window, '__liveDebug', {
    value: Object.freeze({ snapshot, openVisitTrack: (visitorId: string) => void openVisitTrack(visitorId), openAccountEntry }),
    configurable: true,
  });
}

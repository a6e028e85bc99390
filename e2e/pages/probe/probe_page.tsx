// The whole console, plus handles for the browser tests and the chat bench: a read-only look at
// the live picture (visitors and chat lines, copied out), the chat's pages opened through the
// chat's own entry, as the lists and the chat's menu open them, and a long chat to open.
import '../../../src/main';
import './long_chat';
import { Global } from '../../../src/global';
import { chatEntry } from '../../../src/ui/chat/chat_entry';

export interface LiveSnapshot {
  visitors: { visitorId: string; sessions: number; lastSessionId: string; tracks: number }[];
  chats: { sessionId: string; lines: string[] }[];
}

declare global {
  interface Window {
    liveSnapshot: () => LiveSnapshot;
    openChatEntry: (name: string, arg?: unknown) => void;
  }
}

window.liveSnapshot = () => ({
  visitors: [...Global.visitorList.values()].map((v) => ({
    visitorId: v.visitorId,
    sessions: v.sessionList.length,
    lastSessionId: v.lastSession?.sessionId ?? '',
    tracks: v.trackList.length,
  })),
  chats: [...Global.chatInfoList.values()].map((c) => ({ sessionId: c.sessionId, lines: c.chatInfoList.map((l) => l.infoText) })),
});

window.openChatEntry = (name, arg) => {
  const open = (chatEntry as unknown as Record<string, unknown>)[name];
  if (name.startsWith('open') && typeof open === 'function') void (open as (arg?: unknown) => Promise<unknown>).call(chatEntry, arg);
};

/*
 * Runs the scripted live tour against a fresh simulated world and checks the poll text it leaves
 * behind. One test compares the message types in that text with the console's dispatch table; the
 * other feeds the text through the console's own parser and loader, then inspects the shared
 * Global state. That state outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../src/global';
import { ApiService } from '../src/api/api_service';
import { MainController } from '../src/ui/main/main_controller';
import { messageHandlers } from '../src/ui/main/main_dispatch';
import { resetLiveState } from '../src/ui/main/main_test_setup';
import { runAction } from './scenario';
import { liveTourSteps } from './routes_live';
import './scenario_actions';
import { SimWorld } from './world';

/**
 * The liveTour action returns before its steps are done, so the zero timer gives them a turn to
 * run before the news is read.
 */
async function tourBatch(): Promise<{ world: SimWorld; text: string }> {
  const world = new SimWorld('127.0.0.1:1');
  world.logins.set('1000', { sessionId: 's', alive: true });
  runAction(world, 'liveTour');
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { world, text: world.newsAfter(0n).map((n) => n.text).join('\r\n') };
}

beforeEach(() => {
  resetLiveState();
  Global.operatorId = '1000';
  vi.spyOn(ApiService.instance, 'getGroupchatManage').mockResolvedValue(ApiService.successResult(''));
});

describe('live tour of the simulated site', () => {
  test('sends every message type of the dispatch table but the poll-only ones', async () => {
    const { text } = await tourBatch();
    const sent = new Set(text.split('\r\n').map((line) => line.split('|')[0]));
    // Keeps the handler map's insertion order, which the expected array therefore depends on.
    const missing = [...messageHandlers.keys()].filter((type) => !sent.has(type));
    // the poll itself answers with SITEDATA for ticks 0 and RESET when nothing happened
    expect(missing).toEqual(['RESET', 'SITEDATA']);
    expect(liveTourSteps.length).toBeGreaterThan(30);
  });

  test('the console parses every line and files the visit, the answer with its state and recall, and the groups', async () => {
    const { text } = await tourBatch();
    const controller = new MainController();
    controller._showNewsAsync(text);
    expect(controller.newsList).toHaveLength(text.split('\r\n').length);
    controller.dataload(controller.newsList);
    // The tour's internal chat has the visitor id "#1001##1000#"; the filter drops such entries,
    // leaving the two added visitors and the WeChat one.
    const visitors = [...Global.visitorList.values()].filter((v) => !v.visitorId.startsWith('#'));
    expect(visitors).toHaveLength(3);
    const first = visitors[0];
    expect(first.lastSession?.visitorStatus).toBe(0);
    const lines = Global.chatInfoList.get(first.lastSession!.sessionId)!.chatInfoList;
    const answer = lines.find((l) => l.infoType === 2)!;
    // The recall resends the same stored line after the delivery report changed it, so both marks
    // must survive together.
    expect([answer.accessStatus, answer.recalled]).toEqual([3, '1']);
    expect(visitors[2].lastSession?.header).toBe('wxgh_demo');
    expect(Global.groupChatlist.groupList).toEqual([]);
    // Members 1, 2 and 3 are operators 1001, 1000 and 1002; the exit takes 3, the removal takes 2,
    // and the owner's entry outlasts the dissolved group.
    expect(Global.groupChatlist.memberList.map((m) => m.operatorId)).toEqual([1001]);
    expect(Global.operatorList.get('1001')?.status).toBe(4);
  });
});

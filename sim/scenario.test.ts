/*
 * Runs scripted and random scenarios against an in-memory SimWorld and checks the emitted poll
 * lines after the console's own MainNewsParser has read them, so encoding and parsing are tested
 * together. ScenarioRunner turns each step into a registry action, the action changes the world
 * and emits a line, and parsedNews reads the lines back. The bare import of scenario_actions
 * matters because its registration loop runs on load. The last suite goes through a real server
 * and its control client instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { plusAsEncodedBlank } from '../src/api/server_text';
import { MainNewsParser } from '../src/ui/main/main_news_parser';
import { SimControlClient } from './control_client';
import { ScenarioRunner } from './scenario';
import './routes_live';
import './scenario_actions';
import { startSimServer, type SimServer } from './server';
import { SimWorld, VisitorStatusIndex } from './world';

function parsedNews(world: SimWorld) {
  const parser = new MainNewsParser();
  // Lines are joined with CRLF into one poll body. The call isn't awaited, so newsList has to be
  // filled before it returns.
  parser._showNewsAsync(plusAsEncodedBlank(world.newsAfter(0n).map((n) => n.text).join('\r\n')));
  return parser.newsList;
}

let sim: SimServer | undefined;
afterEach(async () => {
  // Only the control test starts a server, hence the optional call. Real timers are restored here
  // so that a failed assertion in the lively test can't leave fake ones behind.
  await sim?.close();
  sim = undefined;
  vi.useRealTimers();
});

describe('scenarios', () => {
  test('a scripted visit: steps refer to earlier results, every line parses', async () => {
    const world = new SimWorld('127.0.0.1:1');
    const names = await new ScenarioRunner(world).run([
      { action: 'addVisitor', args: { name: '陈女士' }, as: 'v' },
      { action: 'visitorView', args: { visitorId: '$v' } },
      { action: 'requestChat', args: { visitorId: '$v', operatorId: '1000' } },
      { action: 'visitorTyping', args: { visitorId: '$v', text: '请' } },
      { action: 'visitorMessage', args: { visitorId: '$v', text: '有货吗？' } },
      { action: 'endChat', args: { visitorId: '$v' } },
      { action: 'colleagueStatus', args: { operatorId: '1001', status: 2 } },
      { action: 'news', args: { content: '维护通知' } },
    ]);
    const news = parsedNews(world);
    // Eight steps give exactly eight types, so an action that emitted an extra line or none would
    // fail here.
    expect(news.map((n) => n.type)).toEqual(['NEWSESSION', 'NEWTRACK', 'CHATREQUEST', 'VISITEREENTERTEXT', 'VISITORMSG', 'VISITERENDCHAT', 'OPERATORSTATUS', 'NEWS']);
    const visitorId = names.get('v') as string;
    expect(news[0].session).toMatchObject({ visitorId, visitorName: '陈女士' });
    expect(news[2].session).toMatchObject({ operatorIds: '1000', sessionType: 0 });
    // The message step names no operator; the receiver 1000 was stored on the visitor by the
    // earlier requestChat.
    expect(news[4].chatInfo).toMatchObject({ infoText: '有货吗？', sender: visitorId, receiver: '1000', infoType: 1 });
    expect(news[5].sessionList?.[0].visitorStatus).toBe(VisitorStatusIndex.Leave);
    // The step passes only the content, so these are the defaults of the news action.
    expect(news[7].newsItem).toEqual({ receiverType: -1, receivers: '' });
  });

  test('the other site events emit their message types, and group changes carry the data of their act', async () => {
    const world = new SimWorld('127.0.0.1:1');
    const names = await new ScenarioRunner(world).run([
      { action: 'addVisitor', as: 'v' },
      { action: 'visitorStatus', args: { visitorId: '$v', status: 4 } },
      { action: 'updateVisitor', args: { visitorId: '$v', name: '陈女士' } },
      { action: 'operatorAnswer', args: { visitorId: '$v', operatorId: '1000', text: '您好' }, as: 'm' },
      { action: 'reportState', args: { visitorId: '$v', msgGuid: '$m', state: 'Sent' } },
      { action: 'recallMessage', args: { visitorId: '$v', msgGuid: '$m' } },
      { action: 'distributeChat', args: { visitorId: '$v', operatorId: '1000' } },
      { action: 'autoMessage', args: { visitorId: '$v' } },
      { action: 'weChatVisitor', args: { visitorId: '$v', header: 'wx_official' } },
      { action: 'chatTimeout', args: { visitorId: '$v' } },
      { action: 'insiderChatRequest', args: { fromId: '1001', toId: '1000' }, as: 'c' },
      { action: 'colleagueMessage', args: { sessionId: '$c', fromId: '1001' } },
      { action: 'colleagueInfo', args: { operatorId: '1002' } },
      { action: 'groupCreate', args: { name: '售后, 组|1', ownerId: '1000' }, as: 'g' },
      { action: 'groupInvite', args: { groupId: '$g', operatorIds: ['1001', '1002'] } },
      { action: 'groupMessage', args: { groupId: '$g' } },
    ]);
    const news = parsedNews(world);
    const groupId = String(names.get('g'));
    expect(news.map((n) => n.type)).toEqual([
      'NEWSESSION', 'VISITERSTATUS', 'UPDATEVISITORS', 'UPDATECHATINFO', 'REPORTMSGSTATE', 'OPERATORMSGRECALL', 'CHATDISTRIBUTE', 'AUTOMSG',
      'WXSESSION', 'VISITORTIMEOUTCLOSED', 'INSIDERCHATREQUEST', 'OPERATORINNERMSG', 'UPDATAOPERATORINFO', 'GROUPCHATMSG', 'GROUPCHATMSG', 'GROUPCHATMSG',
    ]);
    const answer = news[3].chatInfoList![0];
    // The state travels as the word "Sent" and the parser turns it into the number 2.
    expect(news[4].chatInfo).toMatchObject({ msgGuid: answer.msgGuid, accessStatus: 2 });
    expect(news[5].chatInfoList![0]).toMatchObject({ msgGuid: answer.msgGuid, recalled: '1', infoText: '您好' });
    expect(news[8].session?.header).toBe('wx_official');
    expect(news[10].session).toMatchObject({ visitorId: '#1001##1000#', sessionType: 1 });
    expect(news[11].chatInfo?.receiver).toBe('#1000#');
    const [group, creator] = news[13].chatInfo!.infoText.split('#');
    // The group name contains both separators, a comma and a bar. It is percent-encoded inside the
    // text, so the split still gives four fields, and only field 1 is decoded, after splitting.
    expect(group.split(',').map((p, i) => (i === 1 ? decodeURIComponent(p) : p))).toEqual([groupId, '售后, 组|1', '', '1000']);
    expect(creator.split(',')[0]).toBe('1');
    expect(news[13].chatInfo).toMatchObject({ sessionId: groupId, infoType: 3, act: 14 });
    // Pairs of member id and operator id: the creator is member 1, so the two invited operators
    // become 2 and 3.
    expect(news[14].chatInfo?.infoText).toBe('2,1001|3,1002');
  });

  test('the lively scenario keeps the number of visitors bounded', () => {
    vi.useFakeTimers();
    const world = new SimWorld('127.0.0.1:1');
    const runner = new ScenarioRunner(world);
    runner.startLively({ seed: 3, minGapMs: 10, maxGapMs: 20, maxVisitors: 4 });
    let most = 0;
    // 400 advances of 20 ms make 8 seconds of fake time. With gaps of 10 to 20 ms that is hundreds
    // of ticks, and enough for the messages that follow their typing preview after 1200 ms.
    for (let i = 0; i < 400; i++) {
      vi.advanceTimersByTime(20);
      most = Math.max(most, [...world.visitors.values()].filter((v) => v.status !== VisitorStatusIndex.Leave).length);
    }
    runner.stop();
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    // Each step first trims departed visitors to the last ten. With 4 present and 10 departed, a
    // leave gives 3 + 11, still 14.
    expect(world.visitors.size).toBeLessThanOrEqual(4 + 10);
    const types = new Set(parsedNews(world).map((n) => n.type));
    // OPERATORLOGIN comes from startLively itself, before the first random step.
    for (const t of ['NEWSESSION', 'CHATREQUEST', 'VISITORMSG', 'OPERATORLOGIN']) expect(types).toContain(t);
  });
});

describe('control endpoint', () => {
  test('unknown actions and bad arguments are refused with their reason', async () => {
    sim = await startSimServer();
    const control = new SimControlClient(sim.url);
    await expect(control.call('noSuchAction')).rejects.toThrow(/no action noSuchAction/);
    await expect(control.sendVisitorMessage('nobody', 'x')).rejects.toThrow(/no visitor nobody/);
    expect(await control.setHoldTime(1234)).toBe(1234);
    // The server runs in this process, so the world can be checked directly besides the returned
    // value.
    expect(sim.world.holdMs).toBe(1234);
  });
});

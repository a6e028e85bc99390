import { afterEach, describe, expect, test, vi } from 'vitest';
import { plusAsEncodedBlank } from '../src/api/server_text';
import { MainNewsParser } from '../src/ui/main/main_news_parser';
import { SimControlClient } from './control_client';
import { ScenarioRunner } from './scenario';
import './scenario_actions';
import { startSimServer, type SimServer } from './server';
import { SimWorld, VisitorStatusIndex } from './world';

function parsedNews(world: SimWorld) {
  const parser = new MainNewsParser();
  parser._showNewsAsync(plusAsEncodedBlank(world.newsAfter(0n).map((n) => n.text).join('\r\n')));
  return parser.newsList;
}

let sim: SimServer | undefined;
afterEach(async () => {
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
    expect(news.map((n) => n.type)).toEqual(['NEWSESSION', 'NEWTRACK', 'CHATREQUEST', 'VISITEREENTERTEXT', 'VISITORMSG', 'VISITERENDCHAT', 'OPERATORSTATUS', 'NEWS']);
    const visitorId = names.get('v') as string;
    expect(news[0].session).toMatchObject({ visitorId, visitorName: '陈女士' });
    expect(news[2].session).toMatchObject({ operatorIds: '1000', sessionType: 0 });
    expect(news[4].chatInfo).toMatchObject({ infoText: '有货吗？', sender: visitorId, receiver: '1000', infoType: 1 });
    expect(news[5].sessionList?.[0].visitorStatus).toBe(VisitorStatusIndex.Leave);
    expect(news[7].newsItem).toEqual({ receiverType: -1, receivers: '' });
  });

  test('the lively scenario keeps the number of visitors bounded', () => {
    vi.useFakeTimers();
    const world = new SimWorld('127.0.0.1:1');
    const runner = new ScenarioRunner(world);
    runner.startLively({ seed: 3, minGapMs: 10, maxGapMs: 20, maxVisitors: 4 });
    let most = 0;
    for (let i = 0; i < 400; i++) {
      vi.advanceTimersByTime(20);
      most = Math.max(most, [...world.visitors.values()].filter((v) => v.status !== VisitorStatusIndex.Leave).length);
    }
    runner.stop();
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    expect(world.visitors.size).toBeLessThanOrEqual(4 + 10);
    const types = new Set(parsedNews(world).map((n) => n.type));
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
    expect(sim.world.holdMs).toBe(1234);
  });
});

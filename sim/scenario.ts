// Scenario engine: runs named actions of the registry on a timeline (scripted scenarios for
// tests) or picks them at random (the lively default for a person trying the console).
import { demoAccounts } from './demo_site';
import { findAction } from './registry';
import { VisitorStatusIndex, type SimWorld } from './world';

export interface ScenarioStep {
  /** Delay after the previous step, in ms. */
  afterMs?: number;
  action: string;
  args?: Record<string, unknown>;
  /** Keeps the step's result under this name; later args refer to it as "$name". */
  as?: string;
}

function resolveArgs(args: Record<string, unknown>, names: Map<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) out[k] = typeof v === 'string' && v.startsWith('$') && names.has(v.slice(1)) ? names.get(v.slice(1)) : v;
  return out;
}

export function runAction(world: SimWorld, name: string, args: Record<string, unknown> = {}): unknown {
  const action = findAction(name);
  if (!action) throw new Error(`no action ${name}`);
  return action(world, args);
}

/** A tiny seeded generator, so that a lively run can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class ScenarioRunner {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(private readonly world: SimWorld) {}

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Runs the steps in order; resolves with the named results. */
  async run(steps: ScenarioStep[]): Promise<Map<string, unknown>> {
    const names = new Map<string, unknown>();
    for (const step of steps) {
      if (step.afterMs) await this.sleep(step.afterMs);
      if (this.stopped) break;
      const result = runAction(this.world, step.action, resolveArgs(step.args ?? {}, names));
      if (step.as) names.set(step.as, result);
    }
    return names;
  }

  /**
   * Visitors come and go every few seconds, ask for chats and write; colleagues change status.
   * Bounded: at most `maxVisitors` present, departed ones forgotten after a while.
   */
  startLively(options: { seed?: number; minGapMs?: number; maxGapMs?: number; maxVisitors?: number } = {}): void {
    const random = mulberry32(options.seed ?? 7);
    const minGap = options.minGapMs ?? 2500;
    const maxGap = options.maxGapMs ?? 6000;
    const maxVisitors = options.maxVisitors ?? 6;
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
    const tick = () => {
      if (this.stopped) return;
      try {
        this.livelyStep(random, pick, maxVisitors);
      } catch (e) {
        console.error('sim: scenario step failed', e);
      }
      const t = setTimeout(() => {
        this.timers.delete(t);
        tick();
      }, minGap + random() * (maxGap - minGap));
      this.timers.add(t);
    };
    // colleagues are at work from the start
    for (const a of demoAccounts.filter((x) => x.listed && x.loginName !== 'admin').slice(0, 2)) {
      runAction(this.world, 'colleagueLogin', { operatorId: a.operatorid });
    }
    tick();
  }

  private livelyStep(random: () => number, pick: <T>(items: T[]) => T, maxVisitors: number): void {
    const w = this.world;
    const all = [...w.visitors.values()];
    const present = all.filter((v) => v.status !== VisitorStatusIndex.Leave);
    for (const gone of all.filter((v) => v.status === VisitorStatusIndex.Leave).slice(0, -10)) w.visitors.delete(gone.visitorId);
    const browsing = present.filter((v) => v.status === VisitorStatusIndex.OnlyVisit);
    const chatting = present.filter((v) => v.status === VisitorStatusIndex.Waiting || v.status === VisitorStatusIndex.Chatting);
    const r = random();
    if (present.length < 2 || (r < 0.25 && present.length < maxVisitors)) {
      runAction(w, 'addVisitor');
    } else if (r < 0.45 && browsing.length > 0) {
      runAction(w, 'visitorView', { visitorId: pick(browsing).visitorId });
    } else if (r < 0.6 && browsing.length > 0 && chatting.length < 3) {
      runAction(w, 'requestChat', { visitorId: pick(browsing).visitorId });
    } else if (r < 0.82 && chatting.length > 0) {
      const v = pick(chatting);
      // the preview shows the beginning of what the visitor then sends
      const text = pick(visitorTexts);
      runAction(w, 'visitorTyping', { visitorId: v.visitorId, text: text.slice(0, Math.ceil(text.length / 2)) });
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!this.stopped && w.visitors.has(v.visitorId)) {
          runAction(w, 'visitorMessage', { visitorId: v.visitorId, text });
        }
      }, 1200);
      this.timers.add(t);
    } else if (r < 0.9 && present.length > 2) {
      runAction(w, 'visitorLeave', { visitorId: pick(present).visitorId });
    } else {
      const a = pick(demoAccounts.filter((x) => x.listed && x.loginName !== 'admin'));
      runAction(w, 'colleagueStatus', { operatorId: a.operatorid, status: pick([0, 1, 2]) });
    }
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

const visitorTexts = [
  '这款手机有现货吗？',
  '什么时候可以发货？',
  '可以开发票吗？',
  '支持七天无理由退货吗？',
  '有没有优惠活动？',
  '好的，谢谢！',
];

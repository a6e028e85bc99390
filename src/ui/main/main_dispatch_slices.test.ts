/*
 * Checks that a poll batch cut into slices leaves the same state and the same events as one run at
 * once. Batches go in through the controller's handleNewsResult, while a step counter stands in
 * for the slice clock, so a test sets where the cuts fall. Global's live picture, the event bus,
 * batchSlicing and the three desk lists are shared, so they are set up before a test and closed or
 * restored after it. A test picks the cut first, feeds the batch, awaits the returned promise and
 * then looks at state and events. Overlapping batches, a stopped poll, a closed desk and the poll
 * loop are covered as well.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { Global } from '../../global';
import { DialogEvent } from '../event/dialog_event';
import { eventBus } from '../event/event_bus';
import { DialogController } from '../tab/dialog_controller';
import { meWithRights } from '../tab/desk_list_fixtures';
import { LeaveController } from '../tab/leave_controller';
import { VisitController } from '../tab/visit_controller';
import { MainController } from './main_controller';
import { batch, chatRecord, newsLine, operatorRecord, sessionRecord, trackRecord } from './main_test_fixtures';
import { flush, recordEvents, resetLiveState } from './main_test_setup';
import { batchSlicing } from './main_slices';

/**
 * A copy of the values, since the helpers below write into the shared batchSlicing object itself;
 * afterEach copies these back over it.
 */
const realSlicing = { ...batchSlicing };

// The slice clock advances one step per question: a budget of n cuts after every n records.
let steps = 0;
function cutEvery(records: number): void {
  // Time moves only when the clock is asked, so the speed of the machine cannot shift a cut.
  batchSlicing.now = () => steps++;
  batchSlicing.budgetMs = records;
}
function neverCut(): void {
  // A clock that stands still cannot use up an infinite budget: a batch of any length ends in its
  // first slice and gives no promise.
  batchSlicing.now = () => 0;
  batchSlicing.budgetMs = Infinity;
}

/**
 * The set of lists now listening. It is reassigned when a test needs a second run from scratch,
 * and finalState and afterEach read whichever set is current.
 */
let lists: { visit: VisitController; dialog: DialogController; leave: LeaveController };

beforeEach(() => {
  resetLiveState();
  meWithRights();
  // The sound and vibration calls are replaced by ones that resolve at once, so handling a message
  // or a new visitor neither plays anything nor holds up a test.
  vi.spyOn(Global, 'sendNewChatSound').mockResolvedValue(undefined);
  vi.spyOn(Global, 'sendNewChatVibrate').mockResolvedValue(undefined);
  vi.spyOn(Global, 'sendVisitorMSGSound').mockResolvedValue(undefined);
  vi.spyOn(Global, 'sendVisitorMSGVibrate').mockResolvedValue(undefined);
  vi.spyOn(Global, 'sendNewVisitorSound').mockResolvedValue(undefined);
  vi.spyOn(Global, 'sendNewVisitorVibrate').mockResolvedValue(undefined);
  // The lists must be listening before a batch is fed in: what they show is built from the events
  // they hear.
  lists = { visit: new VisitController(), dialog: new DialogController(), leave: new LeaveController() };
  lists.visit.onInit();
  lists.dialog.onInit();
  lists.leave.leaveEvent();
});

afterEach(() => {
  // Closes the current set only; a test that replaces the lists has to close the earlier set
  // itself, or both would stay live for its second run.
  for (const list of Object.values(lists)) list.onClose();
  Object.assign(batchSlicing, realSlicing);
  vi.restoreAllMocks();
  eventBus.reset();
});

// A busy site's mix over a dozen visitors: each of them comes, browses, asks, talks, changes
// and leaves several times over, so that one record's listeners read what later records change.
function mixedBatch(lines: number, seed = 7): string {
  // A seeded generator instead of Math.random: the same line count and seed give the same text, so
  // a failing mix can be repeated. From seed 7 the first state is 1282168116, which modulo 12
  // picks visitor 0.
  let s = seed;
  const rand = (n: number) => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s % n;
  };
  const out: string[] = [];
  for (let k = 0; k < lines; k += 1) {
    const v = rand(12);
    // The name carries the line number, so the final state shows which record was merged last;
    // records applied in the wrong order would leave another name.
    const who = { sessionId: `s${v}`, visitorId: `v${v}`, operatorIds: '7', visitorName: `name${k}` };
    const line = chatRecord({ sessionId: `s${v}`, text: `line ${k}`, sender: `v${v}`, receiver: '7', type: 1, msgGuid: `g${k}` });
    // One draw from 0 to 99 picks the type by cumulative bounds: 54 gives VISITORMSG, 55 gives
    // UPDATECHATINFO, and 94 to 99 fall through to OPERATORSTATUS. Some branches draw again, which
    // shifts the lines that follow but stays repeatable.
    const r = rand(100);
    if (r < 12) out.push(newsLine('NEWSESSION', { session: sessionRecord({ ...who, visitorStatus: '1' }) }));
    else if (r < 30) out.push(newsLine('UPDATEVISITORS', { session: sessionRecord({ ...who, visitorStatus: String(rand(3) === 0 ? 0 : 1 + rand(4)) }) }));
    else if (r < 55) out.push(newsLine('VISITORMSG', { chat: line, session: sessionRecord({ ...who, visitorStatus: '4' }) }));
    else if (r < 65) out.push(newsLine('UPDATECHATINFO', { chats: [chatRecord({ sessionId: `s${v}`, text: `answer ${k}`, sender: '7', type: 2 })], session: sessionRecord(who) }));
    else if (r < 73) out.push(newsLine('CHATREQUEST', { chats: [line], session: sessionRecord({ ...who, visitorStatus: '2' }) }));
    else if (r < 81) out.push(newsLine('VISITEROFFLINE', { session: sessionRecord({ ...who, visitorStatus: '0' }) }));
    else if (r < 87) out.push(newsLine('VISITERENDCHAT', { sessions: [sessionRecord(who)] }));
    else if (r < 94) out.push(newsLine('NEWTRACK', { session: sessionRecord({ ...who, visitorStatus: '1' }), tracks: [trackRecord(`v${v}`, `http://a/${k}`)] }));
    else out.push(newsLine('OPERATORSTATUS', { operators: [operatorRecord(String(20 + rand(3)), `op${k}`, rand(3))] }));
  }
  return batch(...out);
}

/** `n` browsing visitors, each with a row in the visitor list. */
const sessions = (n: number) =>
  batch(...Array.from({ length: n }, (_, i) => newsLine('NEWSESSION', { session: sessionRecord({ sessionId: `s${i}`, visitorId: `v${i}`, visitorStatus: '1' }) })));

/** What the batch left: the live picture and the three desk lists. */
function finalState() {
  // JSON.stringify turns a Map into an empty object, so the entries are spread into an array
  // first. That also makes insertion order part of the comparison.
  const entries = <V>(m: Map<string, V>) => JSON.stringify([...m.entries()]);
  return {
    visitors: entries(Global.visitorList),
    chats: entries(Global.chatInfoList),
    operators: entries(Global.operatorList),
    visitList: JSON.stringify(lists.visit.itemList),
    dialogList: JSON.stringify(lists.dialog.itemList),
    leaveList: JSON.stringify(lists.leave.itemList),
  };
}

/** Runs one batch through the poll's path and waits for its last slice and its listeners. */
async function runPolled(text: string, controller = new MainController()) {
  // Recording has to start before the batch goes in, as a batch run at once fires its events
  // during the call.
  const events = recordEvents();
  const pending = controller.handleNewsResult(ApiService.successResult(text));
  // Taken before the await, because the kind of return value is what tells the two paths apart:
  // nothing for a batch run at once, a promise for one in slices.
  const sliced = pending instanceof Promise;
  await pending;
  await flush();
  return { events, sliced, state: finalState() };
}

describe('a batch in slices', () => {
  // The same text is run twice, whole and then cut, and the whole run serves as the expected
  // result. Cutting after 1, 3 and 10 records puts the boundaries at different places in the mix.
  test.each([1, 3, 10])('cut after every %i records gives the state and the events of the batch run at once', async (records) => {
    const text = mixedBatch(240);
    neverCut();
    const whole = await runPolled(text);
    expect(whole.sliced).toBe(false);
    // Guards against an empty comparison: two runs that both heard next to nothing would also be
    // equal.
    expect(whole.events.length).toBeGreaterThan(300);

    // The second run must start from the same blank picture with fresh lists. Without closing the
    // first set, its controllers would go on reacting to the second run's events.
    for (const list of Object.values(lists)) list.onClose();
    resetLiveState();
    meWithRights();
    lists = { visit: new VisitController(), dialog: new DialogController(), leave: new LeaveController() };
    lists.visit.onInit();
    lists.dialog.onInit();
    lists.leave.leaveEvent();
    cutEvery(records);
    const sliced = await runPolled(text);
    expect(sliced.sliced).toBe(true);
    expect(sliced.events).toEqual(whole.events);
    expect(sliced.state).toEqual(whole.state);
  });

  // The first and last of 22 records concern the same visitor, and each slice handles one record.
  // If the first event were delivered between merging slices, the row would be built with "early"
  // and keep it.
  test("a browsing visitor's row, kept as first built, is built from the whole batch's picture", async () => {
    cutEvery(1);
    const first = { sessionId: 's1', visitorId: 'v1', visitorStatus: '1' };
    const text = batch(
      newsLine('NEWSESSION', { session: sessionRecord({ ...first, visitorName: 'early' }) }),
      ...Array.from({ length: 20 }, (_, i) => newsLine('NEWSESSION', { session: sessionRecord({ sessionId: `s${i + 2}`, visitorId: `v${i + 2}`, visitorStatus: '1' }) })),
      newsLine('UPDATEVISITORS', { session: sessionRecord({ ...first, visitorName: 'later' }) }),
    );
    await runPolled(text);
    expect(lists.visit.itemList.find((row) => row.visitorId === 'v1')?.visitorName).toContain('later');
  });

  test('listeners hear nothing until the last record is merged; each slice is an action of its own', async () => {
    cutEvery(9);
    const seen: number[] = [];
    eventBus.on(DialogEvent, () => seen.push(Global.visitorList.size));
    const changes: number[] = [];
    // A reaction's effect does not run for the starting value, so the array holds real changes
    // only.
    const stop = reaction(() => lists.visit.revision.value, (value) => changes.push(value));
    const pending = new MainController().handleNewsResult(ApiService.successResult(sessions(30)));
    await flush();
    expect(seen).toEqual([]);
    await pending;
    stop();
    // All 30 listener calls saw 30 visitors, so even the first was held back until merging was
    // over.
    expect(seen).toEqual(Array(30).fill(30));
    // the list changes once per delivery slice, not once per event nor once for the batch
    expect(changes.length).toBeGreaterThan(3);
    // Bounds instead of an exact count, since the first deliveries may share a slice with the end
    // of the merging.
    expect(changes.length).toBeLessThan(30);
  });

  // With so few lines runBatch uses neverEnough in place of a SliceClock, so the budget of 0 is
  // never consulted.
  test('a batch of a few lines runs at once even past the budget; listeners follow in the microtask', async () => {
    cutEvery(0);
    const events = recordEvents();
    const line = chatRecord({ sessionId: 's1', text: 'hi', sender: 'v1', type: 1 });
    const controller = new MainController();
    const result = controller.handleNewsResult(ApiService.successResult(batch(newsLine('VISITORMSG', { chat: line }))));
    expect(result).toBeUndefined();
    expect(Global.chatInfoList.get('s1')?.chatInfoList).toHaveLength(1);
    // Merging is done when the call returns, yet the listeners have not run; one microtask later
    // they have.
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toContain('Dialog DoVISITORMSG v1');
  });

  test('a batch arriving while one is in slices waits for its last slice, and each keeps its order', async () => {
    cutEvery(3);
    const controller = new MainController();
    const events = recordEvents();
    // All records belong to visitor v1 but to different sessions, so the order of that visitor's
    // sessionList is the order of merging.
    const named = (name: string, i: number) =>
      newsLine('UPDATEVISITORS', { session: sessionRecord({ sessionId: `s${i}`, visitorId: 'v1', visitorName: name, visitorStatus: '1' }) });
    const first = controller.handleNewsResult(ApiService.successResult(batch(...Array.from({ length: 20 }, (_, i) => named(`a${i}`, i)))));
    // Sent in the same turn, while batchInSlices still holds the first promise, so dispatchBatch
    // chains this batch behind it.
    const second = controller.handleNewsResult(ApiService.successResult(batch(...Array.from({ length: 20 }, (_, i) => named(`b${i}`, i)))));
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBeInstanceOf(Promise);
    // The second batch begins in a task of its own, and this await resumes before that task, which
    // leaves a moment to see the first batch alone.
    await first;
    // nothing of the second batch is merged before the first batch's listeners have run
    expect(Global.visitorList.get('v1')!.sessionList.map((s) => s.visitorName)).toEqual(Array.from({ length: 20 }, (_, i) => `a${i}`));
    // three lists and the open chat hear of each record
    expect(events).toHaveLength(20 * 4);
    await second;
    await flush();
    const names = Global.visitorList.get('v1')!.sessionList.map((s) => s.visitorName);
    expect(names).toEqual([...Array.from({ length: 20 }, (_, i) => `a${i}`), ...Array.from({ length: 20 }, (_, i) => `b${i}`)]);
    expect(events).toHaveLength(40 * 4);
  });
});

describe('a batch in slices when the desk stops', () => {
  // Stopping the poll is not closing the desk: runBatch gives up only when closed is set, so all
  // 40 records still arrive.
  test('a stopped poll still finishes the batch: the server has moved past it', async () => {
    cutEvery(2);
    const controller = new MainController();
    const pending = controller.handleNewsResult(ApiService.successResult(sessions(40)));
    await flush();
    controller.cancelTimer();
    await pending;
    await flush();
    expect(Global.visitorList.size).toBe(40);
    expect(lists.visit.itemList).toHaveLength(40);
  });

  test('a closed desk drops the rest and the batches waiting; what was merged is told, and the bus delivers again', async () => {
    cutEvery(2);
    const controller = new MainController();
    const events = recordEvents();
    const pending = controller.handleNewsResult(ApiService.successResult(sessions(40)));
    const waiting = controller.handleNewsResult(ApiService.successResult(sessions(60)));
    // a few slices in: the parse is done and some records are merged
    for (let i = 0; i < 25; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    const merged = Global.visitorList.size;
    // Parsing 40 lines two at a time takes about 20 slices, so 25 turns should end during merging.
    // These bounds fail the test if the close would come too early or too late to mean anything.
    expect(merged).toBeGreaterThan(0);
    expect(merged).toBeLessThan(40);
    controller.onClose();
    await pending;
    // The waiting batch finds closed set when its turn comes and returns before parsing, so its
    // promise still resolves and none of its 60 visitors appear.
    await waiting;
    await flush();
    expect(Global.visitorList.size).toBe(merged);
    // The finally block releases the held events even on an early return, so the three lists'
    // events for the merged records are still heard.
    expect(events).toHaveLength(merged * 3);
    // A fresh event shows that the hold has ended; were it still in force, this one would be
    // queued and not heard.
    eventBus.fire(new DialogEvent('OWNDIALOGLIST', ''));
    await Promise.resolve();
    expect(events.at(-1)).toBe('Dialog OWNDIALOGLIST ');
  });
});

describe('the poll loop and a batch in slices', () => {
  test('the next poll goes out only after the last slice of the batch before', async () => {
    cutEvery(2);
    Global.sessionAlive = true;
    // Replies are kept as functions, so the test decides when the server answers and can look at
    // the loop in between.
    const replies: ((text: string) => void)[] = [];
    vi.spyOn(ApiService.instance, 'getNewsAsync').mockImplementation(
      () => new Promise((resolve) => replies.push((text) => resolve(ApiService.successResult(text)))),
    );
    const controller = new MainController();
    controller.pollIdle = false;
    const cycle = controller._getNewsAsync();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0](sessions(40));
    await flush();
    // The reply is in but its slices are still running, so the cycle must not count as idle yet;
    // otherwise another poll could start before this batch is merged.
    expect(controller.pollIdle).toBe(false);
    expect(Global.visitorList.size).toBeLessThan(40);
    await cycle;
    expect(controller.pollIdle).toBe(true);
    expect(Global.visitorList.size).toBe(40);
    controller.cancelTimer();
  });
});

/*
 * Pins down how the event bus delivers: later than the firing code, in firing order, by class, and
 * as one batch. Most tests fire on the shared bus, wait for a flush and compare a log that the
 * listeners wrote. The held mode is covered as well, where the caller hands out the queue in
 * pieces. A reset after each test keeps subscriptions from leaking into the next one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { reaction } from 'mobx';
import { Rx } from '../../framework/rx';
import { EventBus, eventBus } from './event_bus';
import {
  AutoAnswerEvent,
  ChatEvent,
  DialogEvent,
  HomeEvent,
  LeaveEvent,
  OperatorEvent,
  OptionsManageEvent,
  ReplayUpdateEvent,
  SearchMessEvent,
  VisitEvent,
} from './events';
import type { ChatInfoItemBean } from '../../bean/chat_info_item_bean';

/**
 * A zero timeout runs after the pending microtasks, so deliveries scheduled that way are done when
 * it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => eventBus.reset());

describe('delivery', () => {
  // The log holds only "fired" right after the three fires, which proves that no listener ran
  // synchronously. Events of two classes share one order: the visit event arrives between the two
  // dialog events.
  test('a listener runs after the firing code has finished, in firing order', async () => {
    const log: string[] = [];
    eventBus.on(DialogEvent, (e) => log.push(`dialog ${e.act} ${e.id}`));
    eventBus.on(VisitEvent, (e) => log.push(`visit ${e.act} ${e.id}`));
    eventBus.fire(new DialogEvent('DoVISITORMSG', 'v1'));
    eventBus.fire(new VisitEvent('DoVISITORMSG', 'v1'));
    eventBus.fire(new DialogEvent('DoCHATREQUEST', 'v2'));
    log.push('fired');
    expect(log).toEqual(['fired']);
    await flush();
    expect(log).toEqual([
      'fired',
      'dialog DoVISITORMSG v1',
      'visit DoVISITORMSG v1',
      'dialog DoCHATREQUEST v2',
    ]);
  });

  // The receivers are settled at the time of firing, not of delivery: the listener is added before
  // the flush and still misses v1. The second event shows that the subscription itself works.
  test('an event fired before anyone subscribed reaches nobody later', async () => {
    eventBus.fire(new DialogEvent('DoVISITORMSG', 'v1'));
    const got: DialogEvent[] = [];
    eventBus.on(DialogEvent, (e) => got.push(e));
    await flush();
    expect(got).toEqual([]);
    eventBus.fire(new DialogEvent('DoVISITORMSG', 'v2'));
    await flush();
    expect(got.map((e) => e.id)).toEqual(['v2']);
  });

  // TypeScript treats the two classes as interchangeable because their fields match, so only the
  // runtime class can tell them apart. The type checker would not notice a mix-up here.
  test('a VisitEvent listener gets no LeaveEvent although both carry the same fields', async () => {
    const got: unknown[] = [];
    eventBus.on(VisitEvent, (e) => got.push(e));
    eventBus.fire(new LeaveEvent('DoVISITEROFFLINE', 'v1'));
    eventBus.fire(new VisitEvent('DoVISITEROFFLINE', 'v1'));
    await flush();
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(VisitEvent);
  });

  test('a subscription cancelled before delivery receives nothing more', async () => {
    const got: string[] = [];
    const sub = eventBus.on(OperatorEvent, (e) => got.push(e.act));
    eventBus.fire(new OperatorEvent('DoOPERATORSTATUS'));
    sub.cancel();
    // The second cancel must be harmless, so owners may cancel again during cleanup.
    sub.cancel();
    eventBus.fire(new OperatorEvent('DoOPERATORSTATUS'));
    await flush();
    expect(got).toEqual([]);
    expect(sub.isCancelled).toBe(true);
    expect(eventBus.listenerCount(OperatorEvent)).toBe(0);
  });

  test('every listener of a class gets the event, even when one of them throws', async () => {
    // A separate bus keeps the throwing listener off the shared one.
    const bus = new EventBus();
    const got: string[] = [];
    const quiet = console.error;
    // Silences the expected error output; the finally block restores the real function even when
    // an assertion or the flush fails.
    console.error = () => {};
    try {
      bus.on(HomeEvent, () => {
        throw new Error('broken listener');
      });
      bus.on(HomeEvent, () => got.push('second'));
      bus.fire(new HomeEvent());
      await flush();
    } finally {
      console.error = quiet;
    }
    expect(got).toEqual(['second']);
  });

  test('an event fired by a listener comes after the events already fired', async () => {
    const log: string[] = [];
    eventBus.on(SearchMessEvent, (e) => {
      log.push(e.message);
      // While "a" is being delivered, "b" is already waiting, so "c" joins the queue behind it and
      // the log reads a, b, c.
      if (e.message === 'a') eventBus.fire(new SearchMessEvent('SEARCHMESSAGE', 'c'));
    });
    eventBus.fire(new SearchMessEvent('SEARCHMESSAGE', 'a'));
    eventBus.fire(new SearchMessEvent('SEARCHMESSAGE', 'b'));
    await flush();
    expect(log).toEqual(['a', 'b', 'c']);
  });

  // MobX runs reactions when the outermost action ends. With 50 rounds of two events the counter
  // rises 100 times, yet the reaction sees only the final 100. Without the shared action it would
  // run for every single increment. The later event is a batch of its own and adds 101.
  test('the events of one stretch of work change observed values as one action', async () => {
    const count = new Rx(0);
    const seen: number[] = [];
    const stop = reaction(() => count.value, (n) => seen.push(n));
    try {
      eventBus.on(DialogEvent, () => (count.value += 1));
      eventBus.on(VisitEvent, () => (count.value += 1));
      for (let i = 0; i < 50; i++) {
        eventBus.fire(new DialogEvent('DoVISITORMSG', `v${i}`));
        eventBus.fire(new VisitEvent('DoVISITORMSG', `v${i}`));
      }
      await flush();
      // the observer ran once, after all hundred listener calls
      expect(seen).toEqual([100]);
      eventBus.fire(new DialogEvent('DoVISITORMSG', 'later'));
      await flush();
      expect(seen).toEqual([100, 101]);
    } finally {
      stop();
    }
  });
});

describe('receivers between fires of one class', () => {
  // Event 1 has only the first listener as receiver, events 2 and 3 have both, and event 4 has
  // only the second. The first listener is cancelled before the flush, so it drops even the events
  // it was due, leaving 2, 3 and 4 for the second.
  test('each event goes to those subscribed when it was fired, subclasses included', async () => {
    class OwnVisitEvent extends VisitEvent {}
    const log: string[] = [];
    const first = eventBus.on(VisitEvent, (e) => log.push(`first ${e.id}`));
    eventBus.fire(new VisitEvent('a', '1'));
    const second = eventBus.on(VisitEvent, (e) => log.push(`second ${e.id}`));
    eventBus.fire(new VisitEvent('a', '2'));
    eventBus.fire(new OwnVisitEvent('a', '3'));
    first.cancel();
    eventBus.fire(new VisitEvent('a', '4'));
    await flush();
    // the first listener was cancelled before delivery: it hears nothing
    expect(log).toEqual(['second 2', 'second 3', 'second 4']);
    second.cancel();
    // Matching goes from subclass to base class only: a base listener heard event 3, but this
    // subclass listener gets 6 and not the plain event 5.
    eventBus.on(OwnVisitEvent, (e) => log.push(`own ${e.id}`));
    eventBus.fire(new VisitEvent('a', '5'));
    eventBus.fire(new OwnVisitEvent('a', '6'));
    await flush();
    expect(log.slice(3)).toEqual(['own 6']);
  });
});

describe('held delivery', () => {
  test('while held, events wait in firing order and are handed out in pieces; listeners fire after the queue', async () => {
    const log: string[] = [];
    eventBus.on(DialogEvent, (e) => {
      log.push(e.id);
      if (e.id === 'b') eventBus.fire(new DialogEvent('x', 'fired by b'));
    });
    // a delivery scheduled before the hold must not run the queue while it is held
    eventBus.fire(new DialogEvent('x', 'a'));
    // Event "a" already has a delivery scheduled at this point; the hold must still keep it in the
    // queue, as the empty log after the flush shows.
    const release = eventBus.hold();
    eventBus.fire(new DialogEvent('x', 'b'));
    eventBus.fire(new DialogEvent('x', 'c'));
    await flush();
    expect(log).toEqual([]);
    let asked = 0;
    // The callback is asked after each event whether to stop: it answers no after "a" and yes
    // after "b". The result is false because "c" and the event fired by "b" are still waiting.
    expect(eventBus.deliverSome(() => ++asked >= 2)).toBe(false);
    expect(log).toEqual(['a', 'b']);
    // Nothing asks for a stop, so the queue runs empty and the result is true. The event fired by
    // "b" comes after "c", which was queued before it.
    expect(eventBus.deliverSome(() => false)).toBe(true);
    expect(log).toEqual(['a', 'b', 'c', 'fired by b']);
    eventBus.fire(new DialogEvent('x', 'after'));
    // Releasing does not deliver synchronously, so the log still has four entries; "after" arrives
    // one microtask later. The second call must change nothing.
    release();
    release();
    expect(log).toHaveLength(4);
    await Promise.resolve();
    expect(log.at(-1)).toBe('after');
    // released: the bus delivers by itself again
    eventBus.fire(new DialogEvent('x', 'later'));
    await flush();
    expect(log.at(-1)).toBe('later');
  });
});

test.each([
  ['ChatEvent', new ChatEvent('DoVISITORMSG', 's1', 'v1', 'hi', {} as ChatInfoItemBean), ['DoVISITORMSG', 's1', 'v1', 'hi']],
  ['DialogEvent', new DialogEvent('DoVISITORMSG', 'v1'), ['DoVISITORMSG', 'v1']],
  ['VisitEvent', new VisitEvent('DoUPDATEVISITORS', 'v1'), ['DoUPDATEVISITORS', 'v1']],
  ['LeaveEvent', new LeaveEvent('DoVISITEROFFLINE', 'v1'), ['DoVISITEROFFLINE', 'v1']],
  ['OperatorEvent', new OperatorEvent('DoOPERATORSTATUS'), ['DoOPERATORSTATUS']],
  ['SearchMessEvent', new SearchMessEvent('SEARCHMESSAGE', 'abc'), ['SEARCHMESSAGE', 'abc']],
  ['ReplayUpdateEvent', new ReplayUpdateEvent('REPLAYUPDATEEVENT', ''), ['REPLAYUPDATEEVENT', '']],
  ['OptionsManageEvent', new OptionsManageEvent('OptionsManageEvent'), ['OptionsManageEvent']],
  ['AutoAnswerEvent', new AutoAnswerEvent('AutoAnswerEvent'), ['AutoAnswerEvent']],
  ['HomeEvent', new HomeEvent(), []],
])('%s keeps its constructor fields in order', (_name, event, fields) => {
  // Object.values() follows the order in which the constructor assigned the fields, so swapped
  // parameters would show up here. Only as many values as listed are compared, which leaves out
  // the chat line of ChatEvent.
  expect(Object.values(event).slice(0, fields.length)).toEqual(fields);
});

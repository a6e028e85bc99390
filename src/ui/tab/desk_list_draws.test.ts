/*
 * Checks which signals a refresh raises, and when. A bare controller holds the rows, and ListDraws
 * watches its revision while someone is subscribed; the tests change rows, call refresh and read
 * the log of draws. Frames and idle time are passed in as functions that only queue their
 * callbacks, so a test decides when a frame or an idle moment comes. With null frames a visible
 * list draws within the refresh call itself.
 */
import { describe, expect, test } from 'vitest';
import { DialogItemBean } from '../../bean/dialog_item_bean';
import { DeskListController } from './desk_list_controller';
import { sliceBatchBegun } from '../main/main_slices';
import { ListDraws } from './desk_list_draws';

class Plain extends DeskListController {
  override sheetActions() {
    return [];
  }
}

function row(visitorId: string, summary = ''): DialogItemBean {
  return Object.assign(new DialogItemBean(), { visitorId, summary });
}

/** A list of rows v0..v(n-1), its draws watched, the virtualizer showing rows 0 to 2. */
function watched(n: number, frames: ((callback: () => void) => void) | null = null) {
  const c = new Plain();
  c.itemList = Array.from({ length: n }, (_, i) => row(`v${i}`));
  const draws = new ListDraws(c, frames);
  // Logs the draws in order: "list 6" is a draw of the virtualizer with six rows, "row 1" one of
  // that row alone.
  const seen: string[] = [];
  draws.subscribe(() => seen.push(`list ${draws.list.get().count}`));
  for (let i = 0; i < n; i++) draws.rowSignal(i).subscribe(() => seen.push(`row ${i}`));
  // Also records the present content of rows 0 to 2 as drawn, so it has to come before a test
  // changes them.
  draws.rangeChanged({ startIndex: 0, endIndex: Math.min(2, n - 1) });
  return { c, draws, seen };
}

describe('what a refresh draws', () => {
  // Five rows, 0 to 2 in view. Reversing keeps the count at 5 but turns the ids in view from v0,
  // v1, v2 into v4, v3, v2, so the list draws. A copied array holds the same beans with the same
  // content, so nothing does.
  test.each([
    ['a row out of view changed in place', (c: Plain) => void (c.itemList[4]!.summary = 'new'), []],
    ['a row in view changed in place', (c: Plain) => void (c.itemList[1]!.summary = 'new'), ['row 1']],
    ['a row in view replaced by a new bean', (c: Plain) => void (c.itemList[2] = row('v2', 'new')), ['row 2']],
    ['a row appended out of view', (c: Plain) => void c.itemList.push(row('v9')), ['list 6']],
    ['a row in view removed', (c: Plain) => void c.itemList.splice(0, 1), ['list 4']],
    ['the rows in view sorted', (c: Plain) => void c.itemList.reverse(), ['list 5']],
    ['another list of as many rows, the same in view', (c: Plain) => void (c.itemList = [...c.itemList]), []],
    ['nothing', () => undefined, []],
  ])('%s', (_, change, drawn) => {
    const { c, seen } = watched(5);
    change(c);
    c.refresh();
    expect(seen).toEqual(drawn);
  });

  test('before the virtualizer tells its range, every refresh draws the list', () => {
    const c = new Plain();
    c.itemList = [row('v0')];
    const draws = new ListDraws(c, null);
    const stamps: number[] = [];
    draws.subscribe(() => stamps.push(draws.list.get().stamp));
    c.refresh();
    c.refresh();
    // Without a range there are no known rows to compare, so the stamp grows although the count
    // stays 1.
    expect(stamps).toEqual([1, 2]);
  });

  test('the controller is no longer watched once the last listener has left', () => {
    const c = new Plain();
    const draws = new ListDraws(c, null);
    const seen: number[] = [];
    const first = draws.subscribe(() => seen.push(1));
    const second = draws.subscribe(() => seen.push(2));
    // One listener is left, so the reaction on the revision goes on; only the second leaving stops
    // it.
    first();
    c.refresh();
    second();
    c.refresh();
    expect(seen).toEqual([2]);
  });
});

describe('when it draws', () => {
  function frames() {
    const pending: (() => void)[] = [];
    return {
      schedule: (callback: () => void) => void pending.push(callback),
      // The queue is emptied before the callbacks run, so a draw made by one of them queues for
      // the following frame.
      next: () => pending.splice(0).forEach((callback) => callback()),
    };
  }

  test('at most once a frame: the refreshes after the first are drawn together in the next frame', () => {
    const frame = frames();
    const { c, seen } = watched(5, frame.schedule);
    c.itemList[0]!.summary = 'a';
    c.refresh();
    c.itemList[1]!.summary = 'b';
    c.refresh();
    c.itemList[2]!.summary = 'c';
    c.refresh();
    expect(seen).toEqual(['row 0']);
    // Frees the frame and draws what waited. That draw takes a frame of its own, which the next
    // call below has to free before a refresh can draw at once.
    frame.next();
    expect(seen).toEqual(['row 0', 'row 1', 'row 2']);
    // a frame without refreshes draws nothing, and the next refresh draws at once
    frame.next();
    c.itemList.push(row('v9'));
    c.refresh();
    expect(seen).toEqual(['row 0', 'row 1', 'row 2', 'list 6']);
  });

  test('out of sight a list keeps its refreshes and draws them once when it is back in sight', () => {
    const { c, draws, seen } = watched(5);
    draws.setVisible(false);
    c.itemList[0]!.summary = 'a';
    c.refresh();
    c.itemList.push(row('v9'));
    c.refresh();
    expect(seen).toEqual([]);
    draws.setVisible(true);
    // One draw of the list covers both refreshes; the changed row 0 gets no signal of its own.
    expect(seen).toEqual(['list 6']);
    draws.setVisible(false);
    draws.setVisible(true);
    expect(seen).toEqual(['list 6']);
  });

  test('a list that comes back in sight in a frame that has drawn waits for the next frame', () => {
    const frame = frames();
    const { c, draws, seen } = watched(5, frame.schedule);
    c.itemList[0]!.summary = 'a';
    c.refresh();
    draws.setVisible(false);
    c.itemList[1]!.summary = 'b';
    c.refresh();
    // Row 0 has taken the frame, so becoming visible leaves the refresh waiting until the frame
    // callback runs.
    draws.setVisible(true);
    expect(seen).toEqual(['row 0']);
    frame.next();
    expect(seen).toEqual(['row 0', 'row 1']);
  });

  test('out of sight a list draws its refreshes when the browser is idle, once for all of them', () => {
    const idle: (() => void)[] = [];
    const c = new Plain();
    c.itemList = Array.from({ length: 5 }, (_, i) => row(`v${i}`));
    // Null frames leave idle time as the only thing a hidden list waits for here.
    const draws = new ListDraws(c, null, (callback) => {
      idle.push(callback);
      return () => idle.splice(idle.indexOf(callback), 1);
    });
    const seen: number[] = [];
    draws.subscribe(() => seen.push(draws.list.get().count));
    draws.rangeChanged({ startIndex: 0, endIndex: 2 });
    draws.setVisible(false);
    c.itemList.push(row('v9'));
    c.refresh();
    c.itemList.push(row('v10'));
    c.refresh();
    // The second refresh finds an idle draw already booked and adds none.
    expect([seen, idle.length]).toEqual([[], 1]);
    idle.splice(0).forEach((callback) => callback());
    expect(seen).toEqual([7]);
    // shown again before the idle time came: drawn at once, and the idle draw finds nothing left
    c.itemList.push(row('v11'));
    c.refresh();
    draws.setVisible(true);
    // This callback was booked by the refresh while hidden; it sees the list visible again and
    // leaves without drawing.
    idle.splice(0).forEach((callback) => callback());
    expect(seen).toEqual([7, 8]);
  });

  test('while a batch is dispatched in slices a list waits, and draws the batch once at its end', () => {
    const frame = frames();
    const { c, seen } = watched(5, frame.schedule);
    const ended = sliceBatchBegun();
    c.itemList[0]!.summary = 'a';
    c.refresh();
    // No draw has taken a frame yet, and a passing frame does not release a list that waits for
    // the batch.
    frame.next();
    c.itemList.push(row('v9'));
    c.refresh();
    expect(seen).toEqual([]);
    // Draws synchronously, with the change to row 0 included in the list's draw, and takes the
    // frame. That is why the refresh after it has to wait.
    ended();
    expect(seen).toEqual(['list 6']);
    // the next refresh is a frame's again
    c.itemList[1]!.summary = 'b';
    c.refresh();
    expect(seen).toEqual(['list 6']);
    frame.next();
    expect(seen).toEqual(['list 6', 'row 1']);
  });
});

/*
 * Checks the logic the desk lists share, without drawing a page: finding a row by visitor id,
 * sorting, shortening texts and opening pages. A bare subclass stands in for a real list, and the
 * sorting tests work on its rows and flags directly. The last group swaps the functions that open
 * pages for failing ones and listens on the Node process for rejections that nobody caught.
 */
import { describe, expect, test, vi } from 'vitest';
import { DialogItemBean } from '../../bean/dialog_item_bean';
import { chatEntry } from '../chat/chat_entry';
import { cut, DeskListController, indexOfVisitor, insiderNames, timeOfDay } from './desk_list_controller';

// not a vi.fn: a mock watches the promises it returns, so none of them could go unhandled
const opener = vi.hoisted(() => ({ track: (_visitorId: string): Promise<void> => Promise.resolve() }));
// The factory looks up opener.track at each call, so a test can replace it after the controller
// has been imported. Vitest moves this mock above the imports, hence the hoisted opener.
vi.mock('../track/track_entry', () => ({ openVisitTrack: (visitorId: string) => opener.track(visitorId) }));

class Plain extends DeskListController {
  override sheetActions() {
    return [];
  }
}

function rows(...specs: [string, string, number][]): DialogItemBean[] {
  return specs.map(([visitorId, time, totalCount]) => Object.assign(new DialogItemBean(), { visitorId, time, totalCount }));
}

describe('finding a row', () => {
  // "12" stands behind "123", so a prefix or substring match would give 0 instead of 1.
  const list = rows(['123', '', 0], ['12', '', 0], ['a12', '', 0]);
  test.each([
    ['12', 1],
    ['123', 0],
    ['1', -1],
    ['', -1],
  ])('visitor %j is row %i (whole ids only)', (id, index) => {
    expect(indexOfVisitor(list, id)).toBe(index);
  });
});

describe('the two sorts', () => {
  const ids = (c: Plain) => c.itemList.map((row) => row.visitorId);
  const flags = (c: Plain) => [c.timeSortActive.value, c.timeSortAscending.value, c.countSortActive.value, c.countSortAscending.value];

  test('the flag flips before the sort: ascending, descending; the other half keeps its flag', () => {
    const c = new Plain();
    // Counts run against the times: 1, 3, 5 belongs to 23:50, 12:00, 00:05.
    c.itemList = rows(['late', '23:50:00', 1], ['early', '00:05:00', 5], ['noon', '12:00:00', 3]);
    expect(flags(c)).toEqual([false, false, false, false]);
    c.talkCountSorting();
    expect(ids(c)).toEqual(['late', 'noon', 'early']);
    expect(flags(c)).toEqual([false, false, true, true]);
    c.talkCountSorting();
    expect(ids(c)).toEqual(['early', 'noon', 'late']);
    expect(flags(c)).toEqual([false, false, true, false]);
    // by time of day only, whatever the dates; the count flag stays false
    c.dateTimeSorting();
    // Times ascending equal counts descending in these rows, so the order stays and the flags show
    // the new key.
    expect(ids(c)).toEqual(['early', 'noon', 'late']);
    expect(flags(c)).toEqual([true, true, false, false]);
    c.dateTimeSorting();
    expect(ids(c)).toEqual(['late', 'noon', 'early']);
  });

  test('each sort refreshes the page', () => {
    const c = new Plain();
    const before = c.revision.value;
    c.dateTimeSorting();
    c.talkCountSorting();
    expect(c.revision.value).toBe(before + 2);
  });
});

describe('texts of a row', () => {
  // A text the parser refuses, such as one with the one-digit hour 7:05:00, ends in the catch and
  // gives "".
  test.each([
    ['2026-12-26 09:05:07', '09:05:07'],
    ['2026-01-02 23:59:59', '23:59:59'],
    ['2026-01-02 7:05:00', ''],
    // a year not written with four digits does not shift the time
    ['0999-05-01 12:34:56', '12:34:56'],
    ['0099-05-01 12:34:56', '12:34:56'],
    ['+275760-09-13 00:00:00', '00:00:00'],
    ['2026-12-26T09:05:07.250', '09:05:07'],
    // a time with a zone is shown in the local one (UTC+8 in the tests)
    ['2026-12-26 01:00:00Z', '09:00:00'],
    ['yesterday', ''],
    ['', ''],
  ])('time of day of %j is %j', (text, expected) => {
    expect(timeOfDay(text)).toBe(expected);
  });

  // The limit is inclusive: seven characters get the dots although none is dropped.
  test.each([
    ['1234567', 7, 7, '1234567...'],
    ['123456', 7, 7, '123456'],
    ['', 7, 7, ''],
  ])('cut(%j, %i, %i) is %j', (text, atLeast, keep, expected) => {
    expect(cut(text, atLeast, keep)).toBe(expected);
  });

  // Nine characters before the first bracket stay whole; ten are cut to nine plus dots. Later
  // brackets belong to the name.
  test.each([
    ['Li[abc]', { visitorName: '[abc]', summary: 'Li' }],
    ['123456789[x]', { visitorName: '[x]', summary: '123456789' }],
    ['1234567890[x][y]', { visitorName: '[x][y]', summary: '123456789...' }],
    ['no bracket', null],
  ])('internal chat name %j', (name, expected) => {
    expect(insiderNames(name)).toEqual(expected);
  });
});

describe('pages opened from a row', () => {
  // a page whose code cannot be loaded (a new build deployed meanwhile) leaves the list as it is
  test.each<[string, (c: Plain) => void]>([
    ['the visitor information', (c) => c.getVisitorInfo('v1')],
    ['the page track', (c) => c.onVisitTrack(rows(['v1', '', 0])[0]!)],
  ])('%s that fails to open is no unhandled rejection', async (_name, open) => {
    const opened: string[] = [];
    // Being async, it returns a rejected promise instead of throwing at the caller, which is what
    // the controller's catch handles.
    const fail = async (visitorId: string) => {
      opened.push(visitorId);
      throw new Error('chunk did not load');
    };
    // chatEntry is a shared object, so its function is kept here and put back in the finally
    // block.
    const { openVisitorInfo } = chatEntry;
    chatEntry.openVisitorInfo = fail;
    opener.track = fail;
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      open(new Plain());
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the listener must stay attached for a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', listener);
      chatEntry.openVisitorInfo = openVisitorInfo;
    }
    // Proves that the failing function was reached; otherwise an empty list of rejections would
    // mean nothing.
    expect(opened).toEqual(['v1']);
    expect(unhandled).toEqual([]);
  });
});

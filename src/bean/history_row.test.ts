/*
 * Checks the strictness of the history row readers through two record classes that use them.
 */
import { describe, expect, test } from 'vitest';
import { HistoryChatInfoData } from './history_chat_info_data';
import { HistoryRowError } from './history_row';
import { HistorySyncStateMarksData } from './history_sync_state_marks_data';

describe('history row readers', () => {
  // Nothing is coerced: '7' is refused although it spells an integer, and 1.5 is not rounded.
  test.each([
    ['text in an integer column', { id: '7' }],
    ['fraction in an integer column', { pid: 1.5 }],
    ['number in a text column', { infotext: 12 }],
    ['bytes in a text column', { sender: new Uint8Array([65]) }],
  ])('a damaged row fails the read: %s', (_, row) => {
    expect(() => HistoryChatInfoData.fromMap(row)).toThrow(HistoryRowError);
  });

  // The small number 12 comes back as 12n, so a bigint field has one type whatever its size.
  test('missing and NULL columns read as null; ticks beyond 2^53 stay exact', () => {
    const marks = HistorySyncStateMarksData.fromMap({ mark01: 3, mark02: null, mark03: 639_000_000_000_000_001n, mark05: 12 });
    expect(marks).toMatchObject({ mark01: 3, mark02: null, mark03: 639_000_000_000_000_001n, mark04: null, mark05: 12n });
  });
});

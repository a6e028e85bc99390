/*
 * Checks the search history through the key-value store itself: words are written by one
 * controller and read back as stored JSON or through a second controller, as a reopened page would
 * see them. Both keys are removed before each test, so no test depends on another.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { kvStore } from '../../platform/key_value_store';
import { SearchLeaveController } from './search_leave_controller';

beforeEach(() => {
  kvStore.remove('searchList');
  kvStore.remove('SearchLeaveKeyWords');
});

function opened(): SearchLeaveController {
  const c = new SearchLeaveController();
  c.onInit();
  return c;
}

describe('the search history', () => {
  test('words are kept oldest first, shown newest first; a repeated word moves to the end', () => {
    const c = opened();
    // The second 北京 is cut from index 0 and pushed behind 百度, then 退货 follows.
    for (const word of ['北京', '百度', '北京', '退货']) c.setHistoryData(word);
    expect(JSON.parse(kvStore.getString('searchList')!)).toEqual(['百度', '北京', '退货']);
    // setHistoryData does not update the `historyList` of its own controller, so a new one is
    // opened.
    expect(opened().historyList.value).toEqual(['退货', '北京', '百度']);
    expect(opened().keyword.value).toBe('退货');
  });

  test('an empty search records nothing but empties the last search text', () => {
    const c = opened();
    c.setHistoryData('北京');
    c.setHistoryData('');
    expect(kvStore.getString('searchList')).toBe('["北京"]');
    expect(kvStore.getString('SearchLeaveKeyWords')).toBe('');
  });

  test.each([['not json'], ['{"a":1}'], ['[1,2]']])('a stored history %j that is not a list of texts shows empty and is kept', (stored) => {
    kvStore.setString('searchList', stored);
    const c = opened();
    expect(c.historyList.value).toEqual([]);
    c.setHistoryData('北京');
    // The unreadable history yields null, and setHistoryData returns before it would overwrite it.
    expect(kvStore.getString('searchList')).toBe(stored);
    expect(kvStore.getString('SearchLeaveKeyWords')).toBe('北京');
  });

  test('clearing removes the key; removing one word keeps the others', () => {
    const c = opened();
    for (const word of ['a', 'b', 'c']) c.setHistoryData(word);
    c.removeHistoryData('b');
    expect(c.historyList.value).toEqual(['c', 'a']);
    c.clearHistoryList();
    expect(c.historyList.value).toEqual([]);
    expect(kvStore.containsKey('searchList')).toBe(false);
  });
});

import { Controller } from '../../framework/controller';
import { Rx } from '../../framework/rx';
import { kvStore } from '../../platform/key_value_store';

export const searchListKey = 'searchList';
export const searchKeyWordsKey = 'SearchLeaveKeyWords';

/** The stored history, oldest first, or null when it is not a JSON array of texts. */
function readStoredHistory(): string[] | null {
  const text = kvStore.getString(searchListKey) ?? '';
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((word) => typeof word === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** The departed list's search page: the search text and the history of searched words. */
export class SearchLeaveController extends Controller {
  /** Newest first. */
  readonly historyList = new Rx<string[]>([]);
  readonly keyword = new Rx('');

  override onInit(): void {
    this.getHistoryList();
    this.keyword.value = kvStore.getString(searchKeyWordsKey) ?? '';
  }

  getHistoryList(): void {
    this.historyList.value = [...(readStoredHistory() ?? [])].reverse();
  }

  /**
   * Keeps the word as the last search and, when it is not empty, at the end of the history
   * (once: a repeated word moves there). A history that cannot be read is left as it is.
   */
  setHistoryData(word: string): void {
    kvStore.setString(searchKeyWordsKey, word);
    if (word === '') return;
    const history = readStoredHistory();
    if (history === null) return;
    const at = history.indexOf(word);
    if (at >= 0) history.splice(at, 1);
    history.push(word);
    kvStore.setString(searchListKey, JSON.stringify(history));
  }

  clearHistoryList(): void {
    kvStore.remove(searchListKey);
    this.historyList.value = [];
  }

  removeHistoryData(word: string): void {
    const history = readStoredHistory();
    if (history === null) return;
    kvStore.setString(searchListKey, JSON.stringify(history.filter((w) => w !== word)));
    this.getHistoryList();
  }
}

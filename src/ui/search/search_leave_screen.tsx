/*
 * Draws the search page and hands the chosen word back to the page that opened it. The search
 * button, the Enter key and a tap on a chip all go through `searchWith`, which stores the word and
 * then closes the page with it as `message`. The typed text lives in the controller's `keyword`,
 * so the field opens with the last search in it. Deletion is confirmed in a dialog first, where an
 * empty word stands for the whole history.
 */
import { Input, NavBar, type InputRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { r, sp, w } from '../../common/screen_util';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { AlertBox } from '../main/main_dialogs';
import { SearchLeaveController } from './search_leave_controller';

const chipColor = '#FF9800';

function DeleteIcon() {
  return (
    <svg width={r(60)} height={r(60)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" fill="none" stroke="#888" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The question of the clear dialog: the whole history, or one word. */
export function clearQuestion(word: string): string {
  // The empty string can serve as the marker because setHistoryData never adds an empty word to
  // the history. For the word abc the question reads 您确定要删除'abc'吗?
  return word === '' ? '确定要清空历史搜索记录吗?' : "您确定要删除'" + word + "'吗?";
}

/** "搜索" over the departed visitors: the field, and the history as chips, newest first. */
export const SearchLeaveScreenTo = observer(function SearchLeaveScreenTo() {
  const [c] = useState(() => Get.put(new SearchLeaveController()));
  const field = useRef<InputRef>(null);
  // An empty field can be searched too: the page then closes with '' as `message`, whereas the
  // back arrow closes it without a result.
  const searchWith = (word: string) => {
    c.setHistoryData(word);
    Nav.back({ message: word });
  };
  // a tap outside does not close it: the operator answers
  const showAlertDialog = async (word: string) => {
    const confirmed = await Nav.dialog<boolean>(
      (close) => (
        <AlertBox
          title="提示信息!"
          message={clearQuestion(word)}
          actions={[
            { text: '取消', onPress: () => close() },
            { text: '确定', onPress: () => close(true) },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    // Cancel closes without a value, so `confirmed` is undefined then; just an explicit true goes
    // on to delete.
    if (confirmed !== true) return;
    if (word === '') c.clearHistoryList();
    else c.removeHistoryData(word);
    // Reads the store again so that the chips match it. This matters when the stored history is
    // unreadable: removeHistoryData then returns without touching the list.
    c.getHistoryList();
    field.current?.blur();
  };
  // A word serves as its chip's React key, which relies on setHistoryData keeping each word once
  // in the history.
  return (
    <div className="search-leave-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <span role="button" className="search-go" onClick={() => searchWith(c.keyword.value)} style={{ fontSize: sp(44), color: '#333', cursor: 'pointer' }}>
            搜索
          </span>
        }
        style={{ '--height': `${w(150)}px`, borderBottom: '1px solid #eee' } as React.CSSProperties}
      >
        <div style={{ height: w(135), borderRadius: w(45), background: '#EFEFEF', display: 'flex', alignItems: 'center', padding: `0 ${w(36)}px` }}>
          <Input
            ref={field}
            aria-label="搜索内容"
            placeholder="请输入搜索内容"
            value={c.keyword.value}
            onChange={(v) => (c.keyword.value = v)}
            onEnterPress={() => searchWith(c.keyword.value)}
            style={{ '--font-size': `${sp(42)}px` } as React.CSSProperties}
          />
        </div>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(48) }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: w(30) }}>
          <span style={{ fontSize: sp(48), fontWeight: 700 }}>历史搜索</span>
          <span role="button" aria-label="清空历史搜索" onClick={() => void showAlertDialog('')} style={{ cursor: 'pointer', display: 'inline-flex' }}>
            <DeleteIcon />
          </span>
        </div>
        <div className="search-history" style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(24), rowGap: w(12) }}>
          {c.historyList.value.map((word) => (
            <span key={word} role="button" className="search-chip" onClick={() => searchWith(word)} style={{ background: chipColor, color: '#fff', borderRadius: w(40), padding: `${w(12)}px ${w(36)}px`, fontSize: sp(40), cursor: 'pointer' }}>
              {word}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
});

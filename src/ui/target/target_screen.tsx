/*
 * Draws the transfer chooser on top of TargetController. Typing only stores the text; Enter or the
 * button applies it, and the controller then replaces the target list that is drawn here. Tapping
 * a row closes the page with a result, whereas the back arrow closes it with none, which
 * chooseTransferTarget turns into undefined.
 */
import { Button, Input, NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { sp, w } from '../../common/screen_util';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { TargetController } from './target_controller';

/** "转接对话": the search row, then one row per colleague online; a tap closes with his id. */
export const TargetScreen = observer(function TargetScreen() {
  // The initializer belongs to the mounting, not to each render, so drawing again keeps the same
  // controller with its text and loaded colleagues.
  const [c] = useState(() => Get.put(new TargetController()));
  // Read during the observer's render, so a newly assigned array draws the list again.
  const targets = c.targets.value;
  const search = () => {
    c.handleChange();
    // Taking the focus from the field also closes a phone's on-screen keyboard. The optional calls
    // cover a missing active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // minHeight 0 confines the list to the height left under the search row, so that Virtuoso
  // scrolls inside it.
  return (
    <div className="target-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#fff', borderBottom: '1px solid #eee', '--height': `${w(150)}px` } as React.CSSProperties}>
        <span style={{ fontSize: sp(51) }}>转接对话</span>
      </NavBar>
      <div className="target-search" style={{ display: 'flex', alignItems: 'center', gap: w(24), padding: `${w(24)}px ${w(48)}px`, borderBottom: '1px solid #eee' }}>
        <Input
          placeholder="请输入"
          value={c.searchText.value}
          onChange={(v) => (c.searchText.value = v)}
          onEnterPress={search}
          style={{ flex: 1, '--font-size': `${sp(44)}px` } as React.CSSProperties}
        />
        <Button size="small" color="primary" onClick={search} style={{ fontSize: sp(40) }}>
          搜索
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          data={targets}
          computeItemKey={(_i, t) => t.operatorid}
          itemContent={(_i, target) => (
            <div
              role="button"
              className="target-row"
              onClick={() => c.handleListChange(target)}
              style={{ padding: `${w(42)}px ${w(48)}px`, borderBottom: '1px solid #eee', fontSize: sp(44), color: '#333', cursor: 'pointer' }}
            >
              {target.label}
            </div>
          )}
        />
      </div>
    </div>
  );
});

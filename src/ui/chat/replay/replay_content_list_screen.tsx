/*
 * Lists one group's replies and hands taps, edits and deletions to a ReplayContentListController.
 * The page arguments fill the first list; later a ReplayUpdateEvent makes the controller rebuild
 * it from the store, and the observer draws the new rows. The editor is pushed on top, so this
 * page and its controller stay in place while a reply is changed.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { parseHtmlString } from '../../../common/html_text';
import { sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { ReplayContentListController } from './replay_content_list_controller';
import { ReplayEditScreen } from './replay_edit_screen';
import { SwipeHintRow, SwipeRow } from './replay_rows';

/** The replies of one group: a tap or "编辑" opens the editor, "删除" deletes at once. */
export const ReplayContentListScreen = observer(function ReplayContentListScreen() {
  const args = usePageArguments<unknown>();
  // The initializer keeps one controller across renders; building it in the render body would
  // subscribe to the event bus again and drop the current list. The arguments are therefore read
  // once, when the controller is created. The pushed page's result is ignored, since changes come
  // back through the event and not through the editor's return.
  const [c] = useState(() => Get.put(new ReplayContentListController(args, (editorArgs) => void Nav.push(ReplayEditScreen, editorArgs))));
  return (
    <div className="replay-content-list-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <span role="button" className="replay-add" style={{ fontSize: sp(44), cursor: 'pointer' }} onClick={() => c.replayAdd()}>
            添加
          </span>
        }
        style={{ background: '#fff', borderBottom: '1px solid #eee', '--height': `${w(150)}px` } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(51) }}>{c.title.value}</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SwipeHintRow />
        {c.childItems.value.map((child) => (
          <SwipeRow key={child.id} label={child.title} onTap={() => c.replayUpdate(child)} onEdit={() => c.replayUpdate(child)} onDelete={() => void c.replayDelete(child)}>
            <div style={{ fontSize: sp(46), color: '#333' }}>{child.title}</div>
            <div className="reply-plain" style={{ fontSize: sp(38), color: '#999', marginTop: w(9), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {parseHtmlString(child.content)}
            </div>
          </SwipeRow>
        ))}
      </div>
    </div>
  );
});

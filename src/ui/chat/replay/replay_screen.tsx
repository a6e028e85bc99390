/*
 * Lets the operator choose an owner in a dropdown, open one of that owner's groups and tap a
 * reply, which is handed to ReplayController.pick. The controller holds the entries, the selection
 * and the revision; the page itself keeps just a handle on the dropdown. Choosing an owner changes
 * the selection in the controller, and the observer draws the groups again from it. The manage
 * button opens ReplayManageScreen on top of this page.
 */
import { Dropdown, List, NavBar, type DropdownRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { CustomExpansionTile } from '../../../widgets/custom_expansion_tile';
import { HtmlView } from '../../../widgets/html/html_view';
import { ReplayController } from './replay_controller';
import { ReplayManageScreen } from './replay_manage_screen';

export const ownerHint = '请选择地区';

/** "快速回复列表": whose replies, their groups, and a tap on a reply hands it to the chat. */
export const ReplayScreen = observer(function ReplayScreen() {
  const [c] = useState(() => Get.put(new ReplayController()));
  const dropdown = useRef<DropdownRef>(null);
  // This bare read subscribes the page to the revision even when there are no groups, where no
  // tile would read it. The number is also part of each tile's storageKey: revision 2, owner 'me'
  // and group 3 give "replay:2:me:3", so after a new revision the key no longer matches what was
  // stored under the old one.
  c.revision.value;
  // Its groups are listed even while hasSelection is false; only the dropdown's title then shows
  // the hint. The chosen entry is coloured by object identity, so this must be one of the objects
  // in c.entries, not a copy. Labels are matched by index, so c.menuItems has to keep the order of
  // c.entries.
  const selected = c.selected.value;
  return (
    <div className="replay-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <span role="button" className="replay-manage" style={{ fontSize: sp(44), cursor: 'pointer' }} onClick={() => void Nav.push(ReplayManageScreen)}>
            管理
          </span>
        }
        style={{ background: '#fff', borderBottom: '1px solid #eee', '--height': `${w(150)}px` } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(51) }}>快速回复列表</span>
      </NavBar>
      <div className="replay-owner" style={{ margin: w(36), border: '1px solid #ccc', borderRadius: w(12), overflow: 'hidden' }}>
        <Dropdown ref={dropdown}>
          <Dropdown.Item key="owner" title={<span style={{ fontSize: sp(44) }}>{c.hasSelection.value ? selected.title : ownerHint}</span>}>
            <List>
              {c.entries.map((entry, i) => (
                <List.Item
                  key={i}
                  arrowIcon={false}
                  onClick={() => {
                    c.changedDropDownItem(entry);
                    // A tap inside the dropdown's content does not close it, so it is closed by
                    // hand once the owner has changed.
                    dropdown.current?.close();
                  }}
                  style={{ fontSize: sp(44), color: entry === selected ? '#1677ff' : undefined }}
                >
                  {c.menuItems[i]?.label}
                </List.Item>
              ))}
            </List>
          </Dropdown.Item>
        </Dropdown>
      </div>
      <div className="replay-groups" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {selected.groups.map((group) => (
          <div key={`${selected.title}:${group.typeid}`} style={{ borderBottom: '0.5px solid #e5e5e5' }}>
            <CustomExpansionTile
              storageKey={`replay:${c.revision.value}:${selected.title}:${group.typeid}`}
              headerColor="#fff"
              expandedHeaderColor="#fafafa"
              tilePadding={`${w(36)}px ${w(48)}px`}
              title={group.title}
              dividerColor="#e5e5e5"
            >
              {group.childItems.map((child) => (
                <div key={child.id} role="button" className="replay-reply" onClick={() => c.pick(child)} style={{ padding: `${w(24)}px ${w(72)}px`, borderTop: '0.5px solid #f0f0f0', cursor: 'pointer' }}>
                  <div style={{ color: '#1677ff', fontSize: sp(44) }}>{child.title}</div>
                  {/* a tap on the content reaches the row's own handler; a link stops there */}
                  <HtmlView lead="内容：" html={child.content} fontSize={sp(40)} style={{ color: '#666' }} />
                </div>
              ))}
            </CustomExpansionTile>
          </div>
        ))}
      </div>
    </div>
  );
});

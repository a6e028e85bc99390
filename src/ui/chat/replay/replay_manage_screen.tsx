/*
 * Draws the page where quick-reply groups are added, renamed and deleted, as one or two tabs over
 * a single ReplayManageController. The screen creates and registers the controller when it mounts,
 * and each tab looks it up again, so both work on the same data. Taps go to the controller, which
 * asks for a name through the dialog function handed to it here, saves and reloads. Its new group
 * lists then redraw the tabs, since both the screen and the tabs are observers.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { EditTextDialog } from '../../../widgets/dialog/edit_text_dialog';
import { TabBarWidget } from '../../../widgets/tab_bar_widget';
import { TabPageView } from '../../../widgets/tab_page_view';
import type { ReplayGroupsBean } from '../../../bean/replay_tree_beans';
import { ReplayContentListScreen } from './replay_content_list_screen';
import { ReplayManageController } from './replay_manage_controller';
import { SwipeHintRow, SwipeRow } from './replay_rows';

/** The group name dialog: "确定" closes it with the text as typed, "取消" without one. */
function askName(text: string): Promise<string | undefined> {
  // Closing without a value gives undefined, which the controller takes as a cancel. An empty text
  // is dropped there too, because it tests `!name`.
  return Nav.dialog<string>((close) => (
    <EditTextDialog title="提示" text={text} hint="请输入内容" cancelText="取消" confirmText="确定" onCancel={() => close()} onConfirm={(typed) => close(typed)} />
  ));
}

const GroupTab = observer(function GroupTab({ scope }: { scope: 0 | 1 }) {
  // The lookup relies on ReplayManageScreen having put the controller first, so a tab must be
  // rendered inside that screen.
  const c = Get.find(ReplayManageController);
  const groups: ReplayGroupsBean[] = scope === 1 ? c.publicGroups.value : c.personalGroups.value;
  return (
    <div className={scope === 1 ? 'replay-public-tab' : 'replay-personal-tab'} style={{ height: '100%', overflowY: 'auto' }}>
      <SwipeHintRow />
      {groups.map((group) => (
        <SwipeRow
          key={group.typeid}
          label={group.title}
          onTap={() => void Nav.push(ReplayContentListScreen, { typeid: group.typeid, type: scope, title: group.title, childItems: group.childItems })}
          onEdit={() => void c.renameGroup(group)}
          onDelete={() => void c.deleteGroup(group)}
        >
          <span style={{ fontSize: sp(46) }}>{group.title}</span>
        </SwipeRow>
      ))}
    </div>
  );
});

/**
 * Defined at module level so that each keeps its identity between renders; React remounts a
 * component whose type is new.
 */
const PersonalTab = () => <GroupTab scope={0} />;
const PublicTab = () => <GroupTab scope={1} />;

/** "管理快捷回复列表": personal and public groups, added, renamed and deleted on the server. */
export const ReplayManageScreen = observer(function ReplayManageScreen() {
  // The initializer runs at mount, so later renders keep the same controller.
  const [c] = useState(() => Get.put(new ReplayManageController(askName)));
  // The order must match c.tabs, personal first: when a group is added, the controller reads index
  // 0 as personal and any other index as public.
  const pages = c.tabs.length > 1 ? [PersonalTab, PublicTab] : [PersonalTab];
  return (
    <div className="replay-manage-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <span role="button" className="replay-add" style={{ fontSize: sp(44), cursor: 'pointer' }} onClick={() => void c.addTreeTitle()}>
            添加
          </span>
        }
        style={{ background: '#fff', '--height': `${w(150)}px` } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(51) }}>管理快捷回复列表</span>
      </NavBar>
      <div style={{ borderBottom: '1px solid #eee', boxShadow: '0 1px 2px #84848433' }}>
        <TabBarWidget tabController={c.tabController} tabs={c.tabs} tabPadding={40} />
      </div>
      <TabPageView controller={c.tabController} pages={pages} />
    </div>
  );
});

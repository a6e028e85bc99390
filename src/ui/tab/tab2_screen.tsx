/*
 * Draws the internal contacts tab as two pages side by side in a strip that scrolls sideways and
 * snaps: departments with their members, then the chat groups. The pages are observers that read
 * their groups from a controller and redraw when these change. The department page looks its
 * controller up in the registry and passes it a tapped member's id, while the group page registers
 * its own when it mounts. That mount waits until the operator has swiped past the middle.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { OperatorChildBean, OperatorGroupBean } from '../../bean/operator_group_bean';
import { r, Screen, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import { CustomExpansionTile } from '../../widgets/custom_expansion_tile';
import { oneLine } from './desk_list_view';
import { GroupController, OperatorController } from './operator_controller';

const barColor = '#2196F3';
const dividerColor = '#F3F3F3';
/**
 * Keyed by the asset path the member carries, because the icon is drawn as an SVG in this colour
 * and the image is not loaded. A path missing here gets the same grey as offline.
 */
const statusColors: Record<string, string> = {
  'assets/images/o_online.png': '#34C759',
  'assets/images/o_busy.png': '#FF3B30',
  'assets/images/o_leave.png': '#FF9500',
  'assets/images/o_offline.png': '#B0B0B0',
};

/**
 * Takes the focus off whatever holds it when a tap bubbles up to a page's root. The optional steps
 * cover there being no active element, or one without `blur`.
 */
function blurFocus() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * An empty icon still takes up the icon's width, so the names stay aligned from row to row.
 */
function StatusIcon(props: { icon: string }) {
  if (props.icon === '') return <span style={{ width: r(48), flex: 'none' }} />;
  return (
    <svg className="status-icon" data-icon={props.icon} width={r(48)} height={r(48)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="8" r="4.5" fill={statusColors[props.icon] ?? '#B0B0B0'} />
      <path d="M3.5 21c.8-4.5 4.3-7 8.5-7s7.7 2.5 8.5 7z" fill={statusColors[props.icon] ?? '#B0B0B0'} />
    </svg>
  );
}

/** A member row: status icon, login name over the status text. */
function MemberRow(props: { child: OperatorChildBean; onTap?: () => void }) {
  // Without `onTap` the row has neither the button role nor the pointer cursor, so it doesn't pass
  // for something that can be pressed.
  const { child } = props;
  return (
    <div
      className="member-row"
      role={props.onTap ? 'button' : undefined}
      data-operator={child.operatorid}
      onClick={props.onTap}
      style={{ height: w(180), display: 'flex', alignItems: 'center', gap: w(30), padding: `0 ${w(60)}px`, background: '#fff', borderBottom: `1px solid ${dividerColor}`, cursor: props.onTap ? 'pointer' : undefined }}
    >
      <StatusIcon icon={child.statusIcon} />
      <div style={{ maxWidth: Screen.width() * 0.7, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: sp(44), color: '#000' }}>{child.loginName}</div>
        <div style={{ ...oneLine, fontSize: sp(36), color: '#888', minHeight: sp(36) * 1.2 }}>{child.statusText}</div>
      </div>
    </div>
  );
}

/**
 * The path points right; turned by 90 degrees it points down.
 */
function Arrow(props: { down: boolean }) {
  return (
    <svg className="tile-arrow" width={r(54)} height={r(54)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginRight: w(24), transform: props.down ? 'rotate(90deg)' : undefined, transition: 'transform 200ms' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#666" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The departments with their members; each tile keeps its own open state, the arrows follow the last change. */
export const OperatorScreen = observer(function OperatorScreen() {
  const [c] = useState(() => Get.find(OperatorController));
  // The tiles are keyed by position, so two departments with the same title don't clash, and a
  // tile's state belongs to its place in this list.
  const groups: OperatorGroupBean[] = c.groups.value;
  // One flag serves all departments. With A and B open, closing A sets it to false and B's arrow
  // turns back as well, while B stays open.
  const down = c.expanded.value;
  return (
    <div className="operator-screen" onClick={blurFocus} style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      {groups.map((group, index) => (
        <div key={index} className="department" data-title={group.title} style={{ borderBottom: `1px solid ${dividerColor}`, fontSize: sp(46) }}>
          <CustomExpansionTile
            storageKey={`department:${index}`}
            headerColor="#fff"
            expandedHeaderColor="rgba(255,255,255,0.38)"
            dividerColor="#E0E0E0"
            tilePadding={`${w(40)}px ${w(48)}px`}
            leading={<Arrow down={down} />}
            title={group.title}
            trailing={group.onlineCount + '/' + group.memberCount}
            initiallyExpanded={down}
            onExpansionChanged={(open) => (c.expanded.value = open)}
          >
            {group.children.map((child) => (
              <MemberRow key={child.operatorid} child={child} onTap={() => c.onClick(child.operatorid)} />
            ))}
          </CustomExpansionTile>
        </div>
      ))}
    </div>
  );
});

/** The operators' chat groups: one row per group with its present and member counts. */
export const GroupScreen = observer(function GroupScreen() {
  // Made in the state initialiser, so re-renders keep this controller and don't register another
  // one.
  const [c] = useState(() => Get.put(new GroupController()));
  return (
    <div className="group-screen" onClick={blurFocus} style={{ height: '100%', background: '#fff' }}>
      {c.groups.value.length === 0 && <div style={{ padding: w(60), textAlign: 'center', color: '#999', fontSize: sp(42) }}>暂无群组</div>}
      {c.groups.value.map((group, index) => (
        <div key={index} className="chat-group" style={{ display: 'flex', alignItems: 'center', padding: `${w(40)}px ${w(48)}px`, borderBottom: `1px solid ${dividerColor}`, fontSize: sp(46) }}>
          <span style={{ flex: 1, ...oneLine }}>{group.title}</span>
          <span style={{ color: '#666' }}>{group.onlineCount + '/' + group.memberCount}</span>
        </div>
      ))}
    </div>
  );
});

/** "内部通讯": the colleague page and, a swipe away, the group page (built when first reached). */
export function Tab2Screen() {
  // Decides the content of the second page, not its place: the empty pane is laid out from the
  // start, as there would otherwise be nothing to swipe to.
  const [groupShown, setGroupShown] = useState(false);
  return (
    <div className="tab2-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar back={null} style={{ background: barColor, color: '#fff', '--height': `${w(150)}px`, '--border-bottom': 'none' } as React.CSSProperties}>
        <span style={{ fontSize: sp(51), color: '#fff' }}>内部通讯</span>
      </NavBar>
      <div
        className="tab2-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          // In a strip 400 wide the group page is built from a scroll position of 201, not at 200.
          // The flag is never set back, so swiping away keeps the page mounted along with its
          // controller, and later scroll events change nothing.
          if (el.scrollLeft > el.clientWidth / 2) setGroupShown(true);
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
          <OperatorScreen />
        </div>
        <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>{groupShown ? <GroupScreen /> : null}</div>
      </div>
    </div>
  );
}

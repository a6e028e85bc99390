/*
 * Draws the distribution rules as a virtualized list whose rows slide left to uncover an edit and
 * a delete action. The screen builds one controller when it mounts and reads its rows while
 * rendering under observer, so a reload that replaces the array redraws the list. A leading null
 * stands for the hint line in the list's data. Taps and swipe actions go back to the controller,
 * which opens the screens or saves, and loads again after a change.
 */
import { useRef, useState } from 'react';
import { SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import type { DistributeData } from '../../../bean/distribute_main_data';
import { h, sp, w } from '../../../common/screen_util';
import { Get } from '../../../framework/registry';
import { DistributeAddView } from './distribute_add_view';
import { AppBarPage } from '../../../widgets/app_bar_page';
import { distributePageLook } from './distribute_look';
import { DistributeEditView } from './distribute_edit_view';
import { DistributeMainController, distributeMainTexts as texts } from './distribute_main_controller';
import './distribute.css';

const lineColor = '#E5E5E5';

function EditIcon() {
  return (
    <svg width={sp(48)} height={sp(48)} viewBox="0 0 24 24" fill="#fff" aria-hidden>
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width={sp(48)} height={sp(48)} viewBox="0 0 24 24" fill="#fff" aria-hidden>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/**
 * A swipe action has a single content slot, its text, so icon and caption are stacked into one
 * element for it.
 */
function ActionLabel(props: { icon: React.ReactNode; text: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12), fontSize: sp(42), color: '#fff' }}>
      {props.icon}
      {props.text}
    </span>
  );
}

/** A press that slid farther than this is a swipe, not a tap. */
const tapSlop = 10;

/**
 * The callbacks arrive already bound to this row's rule and position, so the row itself needs no
 * access to the controller.
 */
const Row = function DistributeRow(props: { row: DistributeData; onEdit: () => void; onDelete: () => void }) {
  const { row } = props;
  // Where the pointer last went down, null once a click has used it. A ref suits it because
  // changing it needs no redraw.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // Measures the straight distance from press to click. From (100, 50) to (106, 58) is exactly 10,
  // which still counts as a tap; to (112, 50) is 12 and is dropped. A click without a recorded
  // press counts as a tap.
  const tapped = (e: React.MouseEvent) => {
    const from = pressedAt.current;
    // Cleared before the distance check, so that the early return leaves no old press behind for
    // the next click.
    pressedAt.current = null;
    // a mouse that slid the row open also clicks it
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > tapSlop) return;
    props.onEdit();
  };
  // the two actions together take half the row
  const actionWidth = w(1125) / 4;
  // Editing starts from a tap or from the edit action through the same callback; deleting starts
  // from its swipe action alone.
  return (
    <SwipeAction
      rightActions={[
        { key: 'edit', text: <ActionLabel icon={<EditIcon />} text={texts.edit} />, color: '#4CAF50', onClick: props.onEdit },
        { key: 'delete', text: <ActionLabel icon={<DeleteIcon />} text={texts.delete} />, color: '#F44336', onClick: props.onDelete },
      ]}
      style={{ '--background': '#fff', '--action-width': `${actionWidth}px` } as React.CSSProperties}
      className="distribute-row-swipe"
    >
      <div
        className="distribute-row"
        data-operator={row.operatorId}
        onPointerDown={(e) => (pressedAt.current = { x: e.clientX, y: e.clientY })}
        onClick={tapped}
        style={{ padding: `${h(30)}px ${w(45)}px`, userSelect: 'none', borderBottom: `1px solid ${lineColor}`, fontSize: sp(54), lineHeight: 1.5, color: '#333' }}
      >
        <div>客服登录名:{row.operatorName}</div>
        <div>每轮比重:{row.perRoundChats}</div>
        <div>同时在线对话数:{row.maxChats}</div>
        <div>当日所接总对话上线：{row.perDayChats}</div>
      </div>
    </SwipeAction>
  );
};

/** The rules' list: a hint line, then one row per operator with a rule; slide a row left to edit or delete it. */
export const DistributeMainView = observer(function DistributeMainView() {
  // The initializer function runs at mount and not on redraws, so the controller keeps its loaded
  // rows. Calling Get.put directly in the body would construct another controller on each render.
  const [c] = useState(() => Get.put(new DistributeMainController({ edit: { component: DistributeEditView }, add: { component: DistributeAddView } })));
  // Read during this component's own render, where observer can track it; itemContent runs later,
  // inside Virtuoso's rendering.
  const rows = c.rows.value;
  // The null takes index 0, so item 3 shows rows[2] and editing passes i - 1, while deleting
  // passes the rule itself and needs no shift. The position in the key keeps two rules of one
  // operator apart.
  return (
    <AppBarPage className="distribute-main" look={distributePageLook()} title={texts.title} action={{ text: texts.add, onClick: () => void c.addTableData() }}>
      <Virtuoso
        style={{ height: '100%' }}
        data={[null, ...rows]}
        computeItemKey={(i, row) => (row === null ? 'tip' : `${i}:${row.operatorId}`)}
        itemContent={(i, row) =>
          row === null ? (
            <div
              className="distribute-tip"
              style={{ height: h(105), display: 'flex', alignItems: 'center', padding: `0 ${w(45)}px`, color: 'red', fontSize: sp(42), borderBottom: `1px solid ${lineColor}` }}
            >
              {texts.tip}
            </div>
          ) : (
            <Row row={row} onEdit={() => void c.editTableData(i - 1)} onDelete={() => void c.deleteTableData(row)} />
          )
        }
      />
    </AppBarPage>
  );
});

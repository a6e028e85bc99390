/*
 * Supplies the two kinds of row used by the quick-reply lists: a hint line, and a row that slides
 * left to uncover an edit and a delete button. The rows hold no data; the caller passes the
 * content and the callbacks and does the work itself.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { sp, w } from '../../../common/screen_util';
import './replay_rows.css';

export const swipeHint = '温馨提示：向左滑动可编辑,删除';

/** The first row of the manager's tabs and of the reply list. */
export function SwipeHintRow() {
  return (
    <div className="swipe-hint" style={{ color: '#E53935', fontSize: sp(40), padding: `${w(30)}px ${w(48)}px`, borderBottom: '0.5px solid #e5e5e5' }}>
      {swipeHint}
    </div>
  );
}

/**
 * The 1em size follows the font size of the ActionLabel around the icon, and currentColor takes
 * over its text colour. Screen readers skip the drawing because the text beside it already names
 * the action.
 */
const iconProps = { width: '1em', height: '1em', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, 'aria-hidden': true };

function EditIcon() {
  return (
    <svg {...iconProps}>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13 7l4 4" />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg {...iconProps}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

function ActionLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: w(12), fontSize: sp(42) }}>
      {icon}
      {text}
    </span>
  );
}

/** A row that uncovers "编辑" and "删除" when slid to the left; either closes the slide. */
export function SwipeRow(props: { children: ReactNode; onTap: () => void; onEdit: () => void; onDelete: () => void; label: string }) {
  // onTap sits on the inner body and not on SwipeAction, so a press on one of the two buttons does
  // not count as a tap on the row. Delete calls back at once; a caller that wants a confirmation
  // has to ask for it.
  return (
    <SwipeAction
      className="swipe-row"
      closeOnAction
      rightActions={[
        { key: 'edit', text: <ActionLabel icon={<EditIcon />} text="编辑" />, color: 'success', onClick: props.onEdit },
        { key: 'delete', text: <ActionLabel icon={<DeleteIcon />} text="删除" />, color: 'danger', onClick: props.onDelete },
      ]}
    >
      <div
        role="button"
        aria-label={props.label}
        className="swipe-row-body"
        onClick={props.onTap}
        style={{ padding: `${w(36)}px ${w(48)}px`, borderBottom: '0.5px solid #e5e5e5', background: '#fff', cursor: 'pointer' }}
      >
        {props.children}
      </div>
    </SwipeAction>
  );
}

// Pieces shared by the history screens: the blue app bar, the alert box, the value text of the
// date-range form and the blue "查询" button.
import type { CSSProperties, ReactNode } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { h, r, sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import type { AlertAction } from '../history_main_controller';

export const historyBlue = '#2196F3';

/** A blue app bar: a back arrow that closes the page without a result, a centred white title and an optional action. */
export function HistoryAppBar(props: { title: string; action?: ReactNode }) {
  return (
    <div className="history-app-bar" style={{ background: historyBlue, color: '#fff', flex: 'none' }}>
      <NavBar onBack={() => Nav.back()} right={props.action} style={{ '--height': `${w(168)}px`, '--border-bottom': 'none', color: '#fff' } as CSSProperties}>
        <span style={{ fontSize: sp(51), color: '#fff' }}>{props.title}</span>
      </NavBar>
    </div>
  );
}

/** A white text action at the right end of the app bar. */
export function HistoryBarAction(props: { text: string; onTap: () => void }) {
  return (
    <span role="button" onClick={props.onTap} style={{ fontSize: sp(45), color: '#fff', padding: `0 ${w(12)}px`, cursor: 'pointer', whiteSpace: 'nowrap' }}>
      {props.text}
    </span>
  );
}

/** A modal alert: title, message and a row of buttons. */
export function HistoryAlert(props: { title: string; message: string; actions: AlertAction[] }) {
  return (
    <div role="alertdialog" aria-label={props.title} style={{ width: w(840), background: '#fff', borderRadius: r(24), overflow: 'hidden', color: '#333' }}>
      <div style={{ padding: `${h(54)}px ${w(60)}px ${h(24)}px`, fontSize: sp(51), fontWeight: 600 }}>{props.title}</div>
      <div style={{ padding: `0 ${w(60)}px ${h(54)}px`, fontSize: sp(45), lineHeight: 1.5 }}>{props.message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(24), padding: `0 ${w(36)}px ${h(30)}px` }}>
        {props.actions.map((a) => (
          <Button key={a.text} fill="none" onClick={a.onPress} style={{ color: historyBlue, fontSize: sp(45) }}>
            {a.text}
          </Button>
        ))}
      </div>
    </div>
  );
}

/** The value of a row of the date-range form: black, one line, an ellipsis when too long. */
export function MyText(props: { text: string }) {
  return (
    <span style={{ color: '#000', fontSize: sp(45), fontWeight: 400, marginRight: w(30), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {props.text}
    </span>
  );
}

/** The forms' "查询": white on blue, small round corners. */
export function QueryButton(props: { onTap: () => void }) {
  return (
    <div style={{ padding: `${h(60)}px ${w(45)}px` }}>
      <Button block onClick={props.onTap} style={{ background: historyBlue, color: '#fff', border: 'none', borderRadius: w(9), height: h(130), fontSize: sp(48) }}>
        查询
      </Button>
    </div>
  );
}

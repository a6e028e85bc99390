import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../common/screen_util';
import { Nav } from '../../framework/navigation';
import './settings_page.css';

/** A settings or account page: white app bar with the back arrow, the centred title, an optional action at the right, and a scrolling body. */
export function SettingsPage(props: {
  title: string;
  right?: ReactNode;
  children: ReactNode;
  background?: string;
  testId?: string;
  bodyStyle?: CSSProperties;
}) {
  return (
    <div
      className="settings-page"
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: props.background ?? '#fff' }}
    >
      <NavBar
        onBack={() => Nav.back()}
        right={props.right}
        style={{ background: '#fff', flex: 'none', '--height': `${Math.max(44, h(138))}px` } as CSSProperties}
      >
        <span style={{ fontSize: sp(51), fontWeight: 500 }}>{props.title}</span>
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(30)}px ${w(45)}px`, ...props.bodyStyle }}>{props.children}</div>
    </div>
  );
}

/** The text action at the right of an app bar. */
export function BarAction(props: { text: string; onClick: () => void }) {
  return (
    <span role="button" tabIndex={0} onClick={props.onClick} style={{ fontSize: sp(45), color: '#333', cursor: 'pointer' }}>
      {props.text}
    </span>
  );
}

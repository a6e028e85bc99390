import type { CSSProperties, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';

/** The blue of the distribution screens' app bars. */
export const appBarBlue = '#2196F3';

/** A blue app bar with a white back arrow (closing without a result), a centred title and an optional action. */
export function DistributeAppBar(props: { title: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <div className="distribute-app-bar" style={{ background: appBarBlue, color: '#fff', flex: 'none' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={props.action}
        style={{ '--height': `${w(168)}px`, '--border-bottom': 'none', color: '#fff' } as CSSProperties}
      >
        <span style={{ fontSize: sp(57), color: '#fff' }}>{props.title}</span>
      </NavBar>
      {props.children}
    </div>
  );
}

/** A white text action at the right end of the app bar. */
export function AppBarAction(props: { text: string; onTap: () => void }) {
  return (
    <span role="button" onClick={props.onTap} style={{ fontSize: sp(48), color: '#fff', padding: `0 ${w(12)}px`, cursor: 'pointer' }}>
      {props.text}
    </span>
  );
}

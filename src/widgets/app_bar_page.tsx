import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { sp } from '../common/screen_util';
import { Nav } from '../framework/navigation';

/**
 * How a page and its app bar look. Sizes are CSS pixels: a screen family builds its look with
 * `w`/`h`/`sp` while the page is drawn, so that it follows a resize.
 */
export interface PageLook {
  /** behind the body; white when left out */
  background?: string;
  /** the bar's background, white when left out */
  barColor?: string;
  /** the bar's title, arrow and action colour; the theme's text colour when left out */
  barText?: string;
  /** antd-mobile's own height when left out */
  barHeight?: number;
  /** a line under the bar */
  barDivider?: string;
  titleSize?: number;
  titleWeight?: number;
  /** the text action at the right end of the bar */
  action?: CSSProperties;
  body?: CSSProperties;
  /** the strip that holds the footer */
  footer?: CSSProperties;
}

/** The text action at the right end of an app bar. */
export interface BarAction {
  text: string;
  onClick: () => void;
}

/** An app bar: the back arrow (closing the page without a result), the centred title, an optional action, and what stands under them in the bar's colour (a tab bar). */
export const AppBar = observer(function AppBar(props: { title: string; look?: PageLook; back?: boolean; action?: BarAction; children?: ReactNode }) {
  const look = props.look ?? {};
  const action = props.action;
  return (
    <div className="app-bar" style={{ background: look.barColor ?? '#fff', color: look.barText, flex: 'none' }}>
      <NavBar
        back={props.back === false ? null : ''}
        onBack={() => Nav.back()}
        right={
          action && (
            <span
              role="button"
              tabIndex={0}
              onClick={action.onClick}
              style={{ fontSize: sp(45), color: look.barText ?? '#333', cursor: 'pointer', ...look.action }}
            >
              {action.text}
            </span>
          )
        }
        style={
          {
            ...(look.barHeight !== undefined && { '--height': `${look.barHeight}px` }),
            ...(look.barDivider !== undefined && { borderBottom: look.barDivider }),
            color: look.barText,
          } as CSSProperties
        }
      >
        <span style={{ fontSize: look.titleSize ?? sp(51), fontWeight: look.titleWeight, color: look.barText }}>{props.title}</span>
      </NavBar>
      {props.children}
    </div>
  );
});

/** A page under an app bar: the bar, a scrolling body and an optional footer fixed below it. */
export const AppBarPage = observer(function AppBarPage(props: {
  title: string;
  look?: PageLook;
  back?: boolean;
  action?: BarAction;
  /** under the title, in the bar's colour */
  barBottom?: ReactNode;
  footer?: ReactNode;
  className?: string;
  testId?: string;
  children?: ReactNode;
}) {
  const look = props.look ?? {};
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.background ?? '#fff' }}
    >
      <AppBar title={props.title} look={look} back={props.back} action={props.action}>
        {props.barBottom}
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...look.body }}>{props.children}</div>
      {props.footer && <div style={{ flex: 'none', ...look.footer }}>{props.footer}</div>}
    </div>
  );
});

import { NavBar } from 'antd-mobile';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { h, sp } from '../common/screen_util';
import { Nav } from '../framework/navigation';

export const webViewPrimaryColor = '#34C759';

/** The navigation filter: "myapp://" addresses are refused, every other one is allowed. */
export function allowNavigation(address: string): boolean {
  if (address.startsWith('myapp://')) {
    console.log('即将打开 ' + address);
    return false;
  }
  return true;
}

/**
 * The address to load when it is a web page (http or https), else null with a console line: a
 * "javascript:" or "data:" address in the frame would run in the console's own origin.
 */
export function webPageAddress(address: string): string | null {
  let parsed: URL | null = null;
  try {
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    parsed = base ? new URL(address, base) : new URL(address);
  } catch {
    parsed = null;
  }
  if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) return parsed.href;
  console.log('不是网页地址，不打开 ' + address);
  return null;
}

// The pages run their scripts, and as pages of the console's own origin they let the link filter
// and the back into their history reach them; nothing else (popups, forms, the top window).
export const webViewSandbox = 'allow-scripts allow-same-origin';

interface FrameNavigation {
  canGoBack: boolean;
  back(): unknown;
}

/** The frame's own session history (same-origin pages only; null when it cannot be read). */
function frameNavigation(frame: HTMLIFrameElement | null): FrameNavigation | null {
  try {
    const nav = (frame?.contentWindow as (Window & { navigation?: FrameNavigation }) | null)?.navigation;
    return nav ?? null;
  } catch {
    return null;
  }
}

export interface CsWebViewProps {
  title: string;
  url: string;
}

/**
 * A full-screen page showing one web address under a title bar. The page's scripts run; links
 * navigate inside the frame, and the phone's back returns there before it closes the page.
 */
export function CsWebView({ title, url }: CsWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Clicks inside pages of our own origin pass the filter; other origins keep their own way.
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      const href = link?.getAttribute('href');
      if (href && !allowNavigation(href)) event.preventDefault();
    };
    let doc: Document | null = null;
    const onLoad = () => {
      try {
        doc?.removeEventListener('click', onClick, true);
        doc = el.contentDocument;
        doc?.addEventListener('click', onClick, true);
      } catch {
        doc = null;
      }
    };
    el.addEventListener('load', onLoad);
    const removeWillPop = Nav.addWillPop(() => {
      const nav = frameNavigation(el);
      if (nav?.canGoBack) {
        nav.back();
        return false;
      }
      return true;
    });
    return () => {
      el.removeEventListener('load', onLoad);
      try {
        doc?.removeEventListener('click', onClick, true);
      } catch {
        // the frame is gone
      }
      removeWillPop();
    };
  }, []);

  const address = useMemo(() => (allowNavigation(url) ? webPageAddress(url) : null), [url]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }} data-testid="cs-web-view">
      <NavBar
        onBack={() => Nav.back()}
        backIcon={
          <svg aria-label="返回" role="img" width={sp(66)} height={sp(66)} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        }
        back=""
        style={{
          background: webViewPrimaryColor,
          color: '#fff',
          '--height': `${Math.max(44, h(138))}px`,
          '--border-bottom': 'none',
          flex: 'none',
        } as CSSProperties}
      >
        <span style={{ color: '#fff', fontSize: sp(54), fontWeight: 500 }}>{title}</span>
      </NavBar>
      {address === null ? (
        <div style={{ flex: 1 }} />
      ) : (
        <iframe
          ref={frame}
          title={title}
          src={address}
          sandbox={webViewSandbox}
          style={{ flex: 1, width: '100%', border: 'none', background: 'transparent' }}
        />
      )}
    </div>
  );
}

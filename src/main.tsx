import { createRoot } from 'react-dom/client';
import { Global } from './global';
import { onStorageUnavailable } from './platform/sqlite/database';
import { MyMainApp } from './my_main_app';
import './themes/app_theme.css';
import { appPullToRefreshTexts, setPullToRefreshTexts } from './widgets/pull_to_refresh_texts';

/** What a failed start shows instead of a blank page: one line. */
export function StartupError(props: { error: unknown }) {
  const reason = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <div
      role="alert"
      style={{ padding: 16, fontSize: 15, color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      启动失败：{reason}
    </div>
  );
}

/** A line that stays at the top of the screen while the local stores cannot be used (another tab holds them). */
export function showStorageUnavailable(message: string): void {
  if (document.getElementById('storage-unavailable')) return;
  const banner = document.createElement('div');
  banner.id = 'storage-unavailable';
  banner.setAttribute('role', 'alert');
  banner.textContent = message;
  Object.assign(banner.style, {
    position: 'fixed', top: '0', left: '0', right: '0', zIndex: '10000', padding: '8px 12px',
    background: '#ff4400', color: '#fff', fontSize: '13px', lineHeight: '1.4', textAlign: 'center',
  });
  document.body.appendChild(banner);
}

/** Prepares the process, waits for the app-wide store, then draws the app. */
export async function main(container: HTMLElement): Promise<void> {
  setPullToRefreshTexts(appPullToRefreshTexts);
  onStorageUnavailable((error) => showStorageUnavailable(error.message));
  const root = createRoot(container);
  try {
    await Global.init();
  } catch (error) {
    console.error('start-up failed', error);
    root.render(<StartupError error={error} />);
    return;
  }
  root.render(<MyMainApp />);
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) void main(container);

// The browser tests of the local stores load their hook only on this flag (a separate chunk).
if (typeof location !== 'undefined' && new URLSearchParams(location.search).has('e2e-stores')) {
  void import('./database/store_probe');
}

// Closing the app as leaving its last screen does. A browser page cannot close itself, so it
// shows a closed screen in place of the console; Node records the call.

export type AppCloser = () => Promise<void>;

const closedText = '网站Velunt 已退出';

const browserCloser: AppCloser = async () => {
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  const screen = document.createElement('div');
  screen.id = 'app-closed';
  screen.textContent = closedText;
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#000;color:#888;font-size:16px;z-index:2147483647';
  document.body.appendChild(screen);
};

const platformCloser: AppCloser = typeof document !== 'undefined' ? browserCloser : async () => {};
let closer: AppCloser = platformCloser;

export const appExit = {
  closed: false,

  async close(): Promise<void> {
    appExit.closed = true;
    await closer();
  },

  setCloser(next: AppCloser | null): void {
    closer = next ?? platformCloser;
  },
};

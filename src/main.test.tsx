// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, expect, test, vi } from 'vitest';

// React supports act only where this flag is set, and logs a warning otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const init = vi.fn<() => Promise<void>>();
// vi.mock is hoisted above the declaration of init, so the arrow looks init up only when called,
// after a test has set its outcome.
vi.mock('./global', () => ({ Global: { init: () => init() } }));
vi.mock('./my_main_app', () => ({ MyMainApp: () => <div className="app">app</div> }));

/**
 * main.tsx looks for #root as it loads; the document has none here, so nothing starts until a test
 * calls main itself.
 */
const { main } = await import('./main');
const { pullToRefreshTexts } = await import('./widgets/pull_to_refresh_texts');

afterEach(() => {
  document.body.innerHTML = '';
  init.mockReset();
});

async function start(): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  await act(async () => main(container));
  return container;
}

test('the app is drawn only after the store is ready, with the refresh texts in place', async () => {
  let ready!: () => void;
  init.mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
  const container = document.createElement('div');
  document.body.appendChild(container);
  const started = main(container);
  // Flushes pending React work, so the empty container below means main is still waiting on init,
  // not that a render is queued.
  await act(async () => {});
  expect(container.innerHTML).toBe('');
  await act(async () => {
    ready();
    await started;
  });
  expect(container.querySelector('.app')).not.toBeNull();
  expect(pullToRefreshTexts().header.idle).toBe('下拉刷新');
  expect(pullToRefreshTexts().footer.loading).toBe('加载中...');
});

test('a failing start shows one line instead of a blank page', async () => {
  init.mockRejectedValue(new Error('storage unavailable'));
  const quiet = console.error;
  // main logs the error it catches; the finally block restores the console even when an
  // expectation fails.
  console.error = () => {};
  try {
    const container = await start();
    const line = container.querySelector('[role="alert"]')!;
    expect(line.textContent).toBe('启动失败：storage unavailable');
    expect((line as HTMLElement).style.whiteSpace).toBe('nowrap');
    expect(container.querySelector('.app')).toBeNull();
  } finally {
    console.error = quiet;
  }
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';
import { Nav } from '../framework/navigation';
import { allowNavigation, CsWebView } from './cs_web_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  Nav.reset();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

test('"myapp://" addresses are refused with a console line; others pass', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(allowNavigation('myapp://open/settings')).toBe(false);
  expect(log).toHaveBeenCalledWith('即将打开 myapp://open/settings');
  expect(allowNavigation('https://example.com/a')).toBe(true);
});

test('the page shows its title over the address in a frame; the back arrow closes it', async () => {
  void Nav.offAllNamed('/login');
  const closed = Nav.push({ name: '/CsWebView', component: () => null });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<CsWebView title="用户协议" url="https://example.com/agreement.html" />));
  expect(host.textContent).toContain('用户协议');
  const frame = host.querySelector('iframe')!;
  expect(frame.getAttribute('src')).toBe('https://example.com/agreement.html');
  expect(frame.hasAttribute('sandbox')).toBe(false);
  await act(async () => (host.querySelector('[aria-label="返回"]') as SVGElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));
  await closed;
  expect(Nav.currentRoute()).toBe('/login');
  act(() => root.unmount());
});

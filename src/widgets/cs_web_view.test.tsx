// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';
import { Nav } from '../framework/navigation';
import { allowNavigation, CsWebView, webPageAddress } from './cs_web_view';

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The navigation stack and the document outlive a single test, and so would the console spies.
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
  // The pushed page renders nothing: it only gives the back arrow an entry to close. The view
  // under test is drawn in a root of its own.
  const closed = Nav.push({ name: '/CsWebView', component: () => null });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<CsWebView title="用户协议" url="https://example.com/agreement.html" />));
  expect(host.textContent).toContain('用户协议');
  const frame = host.querySelector('iframe')!;
  expect(frame.getAttribute('src')).toBe('https://example.com/agreement.html');
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  // An SVG element has no `click()` method, so the event is dispatched by hand. It must bubble,
  // because React listens at the root.
  await act(async () => (host.querySelector('[aria-label="返回"]') as SVGElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));
  // Settles once the pushed page is closed; if the arrow did not close it, the test would time out
  // here.
  await closed;
  expect(Nav.currentRoute()).toBe('/login');
  act(() => root.unmount());
});

// `allowNavigation` lets all of these through, so the refusal rests on the parsed protocol.
// Parsing trims leading spaces and lowercases the scheme, which covers the second case; a blob
// address keeps the protocol "blob:" although an https address follows it.
test.each([
  ['javascript:alert(document.cookie)'],
  ['  JavaScript:alert(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['blob:https://example.com/1'],
])('a page address %j opens nothing and is written to the console', async (url) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(webPageAddress(url)).toBeNull();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<CsWebView title="页面" url={url} />));
  expect(host.querySelector('iframe')).toBeNull();
  expect(host.textContent).toContain('页面');
  expect(log).toHaveBeenCalledWith('不是网页地址，不打开 ' + url);
  act(() => root.unmount());
});

test('http and https addresses open, a relative one against the console\'s own address', () => {
  expect(webPageAddress('http://example.com/a')).toBe('http://example.com/a');
  // The result is the parsed form, not the input: the scheme is lowercased and the space becomes
  // %20.
  expect(webPageAddress('HTTPS://example.com/a b')).toBe('https://example.com/a%20b');
  expect(webPageAddress('/pages/privacy.html')).toBe(new URL('/pages/privacy.html', location.href).href);
});

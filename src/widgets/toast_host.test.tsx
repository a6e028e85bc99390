// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ToastHost } from './toast_host';
import { TKToast } from './tk_toast';

// React reads this flag; without it, act() logs a warning that the environment is not configured
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
beforeEach(async () => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  TKToast.setToastStyle();
  await act(async () => root.render(<ToastHost />));
});
afterEach(async () => {
  // The slot lives in TKToast, outside the React tree, so unmounting alone would carry it into the
  // next test.
  act(() => TKToast.dismiss());
  await act(async () => root.unmount());
  container.remove();
});

test('one slot: the toast, then the overlay with its spinner, then nothing', () => {
  act(() => TKToast.showToast('保存成功'));
  const toast = container.querySelector<HTMLElement>('.tk-toast')!;
  expect(toast.textContent).toBe('保存成功');
  expect(toast.style.background).toBe('rgba(0, 0, 0, 0.8)');
  expect(toast.style.fontSize).toBe('15px');
  act(() => TKToast.dismiss());
  act(() => TKToast.showLoading());
  expect(container.querySelectorAll('.tk-toast')).toHaveLength(1);
  expect(container.querySelector('[role="progressbar"] .adm-spin-loading')).not.toBeNull();
  // The exact match also shows that the earlier toast's text is gone.
  expect(container.textContent).toBe('加载中...');
  act(() => TKToast.dismiss());
  // With no slot the host renders null, so even the touch layer is gone.
  expect(container.innerHTML).toBe('');
});

test('while something shows, touches stop at a transparent layer that does not dismiss', () => {
  let reachedBeneath = false;
  // React listens at the container, below body, so the layer's stopPropagation halts the native
  // click before it gets here.
  document.body.addEventListener('click', () => (reachedBeneath = true), { once: true });
  act(() => TKToast.showLoading());
  const layer = container.querySelector<HTMLElement>('.tk-toast-layer')!;
  // jsdom does no hit testing, so the style is checked apart from the click.
  expect(layer.style.pointerEvents).toBe('auto');
  expect(layer.style.background).toBe('transparent');
  act(() => layer.click());
  expect(reachedBeneath).toBe(false);
  expect(TKToast.slot?.kind).toBe('loading');
});

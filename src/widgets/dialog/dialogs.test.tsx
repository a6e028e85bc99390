// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { OperatorStatusBean } from '../../bean/enumerations';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';
import { EditTextDialog } from './edit_text_dialog';
import { LoadingDialog } from './loading_dialog';
import { useTestRoot } from '../test_root';
import { MySingleChooseDialog, showStatusChooser } from './my_single_choose_dialog';

const view = useTestRoot();
const show = view.show;

// The login status is global and the chooser cases overwrite it, so it goes back to online for the
// next test.
afterEach(() => {
  Nav.reset();
  Global.loginStatus = OperatorStatusBean.OnLine;
});

/**
 * Whitespace is stripped from the label before comparing, so spacing inside a button's text does
 * not matter. Without a match this gives undefined despite the `!`, and the click then throws.
 */
const button = (text: string) => [...view.container.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s/g, '') === text)!;
const click = (el: Element) => act(() => (el as HTMLElement).click());

/**
 * React remembers the last value set through the input element itself and ignores an input event
 * that brings no change. Calling the prototype's setter goes round that record, so the event
 * reaches `onChange`.
 */
function type(input: HTMLInputElement, value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('EditTextDialog', () => {
  function open(text: string) {
    const confirmed: string[] = [];
    let cancelled = 0;
    show(
      <EditTextDialog title="修改昵称" text={text} hint="输入昵称" cancelText="取消" confirmText="确定" onCancel={() => (cancelled += 1)} onConfirm={(t) => confirmed.push(t)} />,
    );
    // `cancelled` is a function because the count changes later; a plain number would stay at 0.
    return { confirmed, cancelled: () => cancelled, input: view.container.querySelector('input')! };
  }

  test('starts with the text, focused, the cursor after its last character', () => {
    const { input } = open('小王');
    expect(input.value).toBe('小王');
    expect(document.activeElement).toBe(input);
    // Equal start and end mean that nothing is selected; 2 is the length of the two-character
    // text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    expect(input.placeholder).toBe('输入昵称');
  });

  test('hands over the text exactly as typed, also untouched and empty, and never closes itself', () => {
    const dialog = open('小王');
    click(button('确定'));
    type(dialog.input, '  王 五  ');
    click(button('确定'));
    type(dialog.input, '');
    click(button('确定'));
    click(button('取消'));
    // One entry for each confirm, in order: untouched, with its outer and inner spaces kept, then
    // empty. The callbacks merely record, so the dialog is still there afterwards.
    expect(dialog.confirmed).toEqual(['小王', '  王 五  ', '']);
    expect(dialog.cancelled()).toBe(1);
    expect(view.container.querySelector('[role="dialog"]')).not.toBeNull();
  });
});

describe('MySingleChooseDialog', () => {
  function open(status: OperatorStatusBean) {
    // Set before the dialog is drawn, since the preselected entry depends on it.
    Global.loginStatus = status;
    const results: (number | undefined)[] = [];
    show(<MySingleChooseDialog close={(v) => results.push(v)} />);
    const entry = (label: string) => [...view.container.querySelectorAll('[role="radio"]')].find((e) => e.textContent === label)!;
    const chosen = () => [...view.container.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.textContent);
    return { results, entry, chosen };
  }

  // Offline has no entry of its own among these cases: it falls back to the online entry and
  // answers 1.
  test.each([
    [OperatorStatusBean.OnLine, '联机', 1],
    [OperatorStatusBean.Busy, '忙碌', 2],
    [OperatorStatusBean.Hiding, '隐身', 3],
    [OperatorStatusBean.Leave, '离开', 4],
    [OperatorStatusBean.OffLine, '联机', 1],
  ])('status %s preselects %s; "确定" answers %i, also after tapping the chosen entry again', (status, label, value) => {
    const dialog = open(status);
    expect(dialog.chosen()).toEqual([label]);
    // Tapping the entry that is already chosen must not clear it, or confirming would have no
    // value to give.
    click(dialog.entry(label));
    click(button('确定'));
    expect(dialog.results).toEqual([value]);
  });

  test('choosing "隐身" then "取消" answers nothing', () => {
    const dialog = open(OperatorStatusBean.OnLine);
    click(dialog.entry('隐身'));
    expect(dialog.chosen()).toEqual(['隐身']);
    click(button('取消'));
    // Cancel does call `close`, once and with undefined, so the list holds one undefined rather
    // than being empty. The tapped entry is dropped and the global status stays as it was.
    expect(dialog.results).toEqual([undefined]);
    expect(Global.loginStatus).toBe(OperatorStatusBean.OnLine);
  });

  test('closed by back or a tap outside, the chooser answers nothing', async () => {
    // The promise is kept rather than awaited here: it settles only after the dialog is closed
    // below.
    const pending = showStatusChooser();
    expect(Nav.dialogs).toHaveLength(1);
    expect(Nav.dialogs[0].options.barrierDismissible).toBe(true);
    // Closing without a value stands in for back or an outside tap, so the awaited answer is
    // undefined.
    Nav.dialogs[0].close();
    expect(await pending).toBeUndefined();
  });
});

describe('LoadingDialog', () => {
  test('a tap outside the box calls back with "暂停下载"; a tap on the box does not', () => {
    const taps: string[] = [];
    show(<LoadingDialog text="正在下载 3/10" onTapOutside={(t) => taps.push(t)} />);
    // The box lies inside the layer, so this click would bubble to the layer's handler if the box
    // did not stop it.
    click(view.container.querySelector('.loading-dialog-box')!);
    expect(taps).toEqual([]);
    click(view.container.querySelector('.loading-dialog-layer')!);
    expect(taps).toEqual(['暂停下载']);
    expect(view.container.textContent).toContain('正在下载 3/10');
  });
});

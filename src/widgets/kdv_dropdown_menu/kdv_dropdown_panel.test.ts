/*
 * Drives the dropdown's controller and panel model together, with neither a page nor real time. A
 * tap goes through tapHeaderCell, the controller tells the model, and the model asks the scheduler
 * here for its next step, which waits until a test runs a frame. The callbacks and the tap write
 * into one list, so the expectations check their order too. Clock, waiting steps, controller and
 * list are shared and renewed before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { KDVDropdownMenuController, isCellOpen, tapHeaderCell } from './kdv_dropdown_menu_controller';
import { DropdownPanelModel, type FrameScheduler } from './kdv_dropdown_panel';

// Frames run by hand: each `frame(ms)` advances the clock and runs the steps asked for.
let now = 0;
let pending: ((now: number) => void)[] = [];
const scheduler: FrameScheduler = (step) => {
  pending.push(step);
  return () => {
    pending = pending.filter((s) => s !== step);
  };
};
function frame(ms: number) {
  now += ms;
  const steps = pending;
  // Emptied before the steps run: an unfinished step asks for the next one, which must wait for
  // the next frame.
  pending = [];
  for (const step of steps) step(now);
}
/**
 * The 0 ms frame only fixes the animation's start time. A full 300 ms run then takes 19 frames of
 * 16 ms (18 reach 288, 19 reach 304); the limit of 40 ends the loop should an animation never
 * settle.
 */
function runAnimation() {
  frame(0);
  for (let i = 0; i < 40 && pending.length > 0; i++) frame(16);
}

let controller: KDVDropdownMenuController;
let calls: string[];
let panel: DropdownPanelModel;

function makePanel(heights: number[]) {
  panel = new DropdownPanelModel({
    controller,
    heights: () => heights,
    scheduler,
    onToggle: (shown, i) => calls.push(`toggle ${shown} ${i}`),
    onAnimationEnd: (opened, i) => calls.push(`end ${opened} ${i}`),
    redraw: () => {},
  });
}
const tap = (i: number) => tapHeaderCell(controller, i, 50, (index) => calls.push(`tap ${index}`));

beforeEach(() => {
  now = 0;
  pending = [];
  calls = [];
  controller = new KDVDropdownMenuController();
});

describe('dropdown panel', () => {
  test('opens over 300 ms with the mask fading in, and closes again on a second tap', () => {
    makePanel([480]);
    tap(0);
    expect(controller.menuTop).toBe(50);
    expect(calls).toEqual(['toggle true 0', 'tap 0']);
    expect(panel.maskVisible).toBe(true);
    frame(0);
    // 150 of 300 ms is progress 0.5: height 0.5 × 480 = 240, opacity 0.5 × 0.5 = 0.25.
    frame(150);
    expect(panel.height).toBeCloseTo(240);
    expect(panel.maskColorOpacity).toBeCloseTo(0.25);
    frame(150);
    expect(panel.height).toBe(480);
    expect(panel.maskColorOpacity).toBe(0.5);
    expect(calls.at(-1)).toBe('end true 0');
    tap(0);
    expect(controller.isOpen).toBe(false);
    runAnimation();
    expect([panel.height, panel.maskVisible]).toEqual([0, false]);
    expect(calls).toEqual(['toggle true 0', 'tap 0', 'end true 0', 'toggle false 0', 'tap 0', 'end false 0']);
  });

  test('another cell while one is open: closes at once, then its own panel slides open from 0', () => {
    makePanel([480, 200, 300]);
    tap(2);
    runAnimation();
    calls = [];
    tap(0);
    // One tap makes two changes: the hide without animation drops the progress from 1 to 0 within
    // the call, so cell 2 ends before cell 0 starts.
    expect(calls).toEqual(['toggle false 2', 'end false 2', 'toggle true 0', 'tap 0']);
    expect([panel.height, panel.openHeight]).toEqual([0, 480]);
    expect([isCellOpen(controller, 0), isCellOpen(controller, 2)]).toEqual([true, false]);
    runAnimation();
    expect(panel.height).toBe(480);
  });

  test('a cell without a panel is marked open but shows no panel or mask', () => {
    makePanel([480]);
    tap(1);
    // Index 1 lies beyond the single height, so the model returns before it reports a toggle.
    expect(calls).toEqual(['tap 1']);
    expect([isCellOpen(controller, 1), panel.hasMenu, panel.maskVisible]).toEqual([true, false, false]);
  });

  test('the caller\'s close animates; a close without animation while nothing is open leaves no mask', () => {
    makePanel([480]);
    controller.hide({ isShowHideAnimation: false });
    expect(panel.maskVisible).toBe(false);
    tap(0);
    runAnimation();
    controller.hide();
    frame(0);
    frame(100);
    expect(panel.height).toBeGreaterThan(0);
    runAnimation();
    expect([panel.height, panel.maskVisible, calls.at(-1)]).toEqual([0, false, 'end false 0']);
  });

  test('a removed panel no longer follows the controller', () => {
    makePanel([480]);
    panel.dispose();
    tap(0);
    expect(calls).toEqual(['tap 0']);
  });
});

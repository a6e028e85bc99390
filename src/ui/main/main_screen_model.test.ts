/*
 * Checks the main screen's model: its foreground reports, the exit on a double back press and the
 * order in which the workspace controllers start. A new model is built before each test around a
 * fake host, which writes into `reports` and `exits`, and a clock that reads `now`, so time passes
 * only when a test adds to it. `Global`, the toast slot and the registry live outside the model
 * and are therefore reset or cleared by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { DialogController } from '../tab/dialog_controller';
import { LeaveController } from '../tab/leave_controller';
import { OperatorController } from '../tab/operator_controller';
import { Tab2Controller } from '../tab/tab2_controller';
import { VisitController } from '../tab/visit_controller';
import { MainController } from './main_controller';
import { MainScreenModel, registerWorkspaceControllers, type AppLifecycleState } from './main_screen_model';

let reports: string[];
let exits: number;
let now: number;
let model: MainScreenModel;

beforeEach(() => {
  reports = [];
  exits = 0;
  now = 1_000_000_000_000;
  // The model compares against this shared flag: left false by an earlier test, it would make the
  // first 'paused' return without a report.
  Global.isForeground = true;
  model = new MainScreenModel(
    {
      getOperatorBackStatus: (act) => void reports.push(act),
      getOperatorLogoutExit: async () => {
        exits += 1;
        return true;
      },
    },
    () => now,
  );
  TKToast.dismiss();
});

afterEach(() => {
  Global.isForeground = true;
  vi.restoreAllMocks();
});

describe('foreground reports', () => {
  // Each row holds a name, the states sent and the reports expected in order. 'hidden' matches
  // neither branch of the model, so the flag stays true and the 'resumed' after it returns early.
  test.each([
    ['leaving: inactive, hidden, paused', ['inactive', 'hidden', 'paused'], ['CLOSE_SYSTEM_DIALOGS']],
    ['leaving and coming back', ['inactive', 'paused', 'resumed'], ['CLOSE_SYSTEM_DIALOGS', 'ONRESTORE']],
    ['a second resumed without a departure', ['paused', 'resumed', 'resumed'], ['CLOSE_SYSTEM_DIALOGS', 'ONRESTORE']],
    ['resumed at the start', ['resumed'], []],
    ['detached counts as leaving', ['detached', 'paused'], ['CLOSE_SYSTEM_DIALOGS']],
    ['hidden alone reports nothing', ['hidden', 'resumed'], []],
  ] as [string, AppLifecycleState[], string[]][])('%s', (_name, states, expected) => {
    for (const state of states) model.didChangeAppLifecycleState(state);
    expect(reports).toEqual(expected);
  });

  test('the flag changes at once, before any reply', () => {
    model.didChangeAppLifecycleState('paused');
    expect(Global.isForeground).toBe(false);
  });
});

describe('double back press', () => {
  test.each([
    [1.9, 1],
    [2.0, 1],
    [2.000001, 0],
    [2.5, 0],
  ])('a second press %s s after the first exits %i time(s)', async (seconds, expected) => {
    expect(await model.doubleClickBack()).toBe(false);
    expect(TKToast.slot).toMatchObject({ kind: 'toast', text: '再按一次退出程序' });
    // The clock counts microseconds: 2.0 s gives 2_000_000, still inside the inclusive window, and
    // 2.000001 s gives 2_000_001, one too many. Rounding drops the fraction that floating-point
    // multiplication can leave.
    now += Math.round(seconds * 1_000_000);
    const result = await model.doubleClickBack();
    expect(exits).toBe(expected);
    expect(result).toBe(expected === 1);
  });

  test('a press too late starts a new window from itself', async () => {
    await model.doubleClickBack();
    now += 2_500_000;
    await model.doubleClickBack();
    // The late press became the new start, so this one is 1_500_000 after it and exits, although
    // it is 4_000_000 after the first.
    now += 1_500_000;
    expect(await model.doubleClickBack()).toBe(true);
    expect(exits).toBe(1);
  });
});

test('the six controllers start in their order and the registered MainController is handed back', async () => {
  const order: string[] = [];
  for (const type of [Tab2Controller, LeaveController, OperatorController, DialogController, VisitController] as (typeof Controller)[]) {
    // Spying on the prototype reaches instances created later inside registerWorkspaceControllers.
    // A plain function is needed, as an arrow would not receive the controller as `this`.
    vi.spyOn(type.prototype, 'onInit').mockImplementation(function (this: Controller) {
      order.push(this.constructor.name);
    });
  }
  vi.spyOn(MainController.prototype, 'onInit').mockImplementation(async function () {
    order.push('MainController');
  });
  vi.spyOn(MainController.prototype, 'onReady').mockImplementation(() => undefined);
  const main = registerWorkspaceControllers();
  try {
    expect(order).toEqual(['MainController', 'Tab2Controller', 'LeaveController', 'OperatorController', 'DialogController', 'VisitController']);
    expect(Get.find(MainController)).toBe(main);
  } finally {
    // The registry outlives the test, so the controllers are removed even when an expectation
    // above throws.
    for (const type of [MainController, Tab2Controller, LeaveController, OperatorController, DialogController, VisitController]) Get.delete(type);
  }
});

import type { Binding } from '../../framework/binding';
import { Get, type ControllerType } from '../../framework/registry';
import type { HistoryMainController } from './history_main_controller';
import { HistoryHighSearchController } from './history_search_forms';

/** The history list's route: its controller, made by the view's factory (which knows its pages). */
export class HistoryMainBinding implements Binding {
  constructor(
    private readonly type: ControllerType<HistoryMainController>,
    private readonly make: () => HistoryMainController,
  ) {}

  dependencies(): void {
    Get.lazyPut(this.type, this.make);
  }
}

export class HistoryHighSearchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HistoryHighSearchController, () => new HistoryHighSearchController());
  }
}

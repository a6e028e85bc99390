/*
 * Registers the controllers of the two domain screens with `Get.lazyPut`, handing over factories
 * instead of instances; the screens fetch them with `Get.find`.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { DomainNameListController, DomainNameMainController } from './domain_entries';

export class DomainNameListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DomainNameListController, () => new DomainNameListController());
  }
}

export class DomainNameMainBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DomainNameMainController, () => new DomainNameMainController());
  }
}

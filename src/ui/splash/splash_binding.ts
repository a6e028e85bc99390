/*
 * Registers a factory for SplashController, so the controller is built when first requested.
 */
import type { Binding } from '../../framework/binding';
import { Get } from '../../framework/registry';
import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
  }
}

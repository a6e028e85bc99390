import type { Binding } from '../../framework/binding';

export class SplashBinding implements Binding {
  dependencies(): void {}
}

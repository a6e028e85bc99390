import type { Controller } from './controller';

// The controller registry: one instance per type. A new registration belongs to the page that
// is on top at that moment (navigation tells us which), so it goes away with that page.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance?: Controller;
  factory?: () => Controller;
  owner?: number;
}

const registrations = new Map<ControllerType<unknown>, Registration>();

let ownerOfNewRegistrations: () => number | undefined = () => undefined;

/** Navigation reports which page new registrations belong to (undefined: to none). */
export function setRegistrationOwner(source: () => number | undefined): void {
  ownerOfNewRegistrations = source;
}

// A hidden browser tab draws no frames; the time-out keeps ready steps from waiting for it.
const frameFallbackMs = 100;

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(once);
  setTimeout(once, frameFallbackMs);
}

function reportFailure(what: string, error: unknown): void {
  console.error(`controller ${what} failed`, error);
}

function start(type: ControllerType<unknown>, registration: Registration): void {
  const instance = registration.instance!;
  try {
    const pending = instance.onInit();
    if (pending && typeof (pending as Promise<void>).catch === 'function') {
      (pending as Promise<void>).catch((error: unknown) => reportFailure('onInit', error));
    }
  } catch (error) {
    reportFailure('onInit', error);
  }
  afterNextFrame(() => {
    // deleted (or replaced) before its first frame: no ready step
    if (registrations.get(type)?.instance !== instance) return;
    try {
      instance.onReady();
    } catch (error) {
      reportFailure('onReady', error);
    }
  });
}

function typeName(type: ControllerType<unknown>): string {
  return (type as { name?: string }).name || 'controller';
}

export const Get = {
  /**
   * Registers `instance` under its class. When that class is registered already, the registered
   * instance stays and is returned; `instance` is dropped without any lifecycle step.
   */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    const known = registrations.get(type);
    if (known) return Get.find(type);
    const registration: Registration = { instance, owner: ownerOfNewRegistrations() };
    registrations.set(type, registration);
    start(type, registration);
    return instance;
  },

  /** Registers a factory; the instance is made (and started) on the first `find`. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (registrations.has(type)) return;
    registrations.set(type, { factory, owner: ownerOfNewRegistrations() });
  },

  find<T>(type: ControllerType<T>): T {
    const registration = registrations.get(type);
    if (!registration) throw new Error(`${typeName(type)} is not registered: put it first`);
    if (!registration.instance) {
      registration.instance = registration.factory!();
      registration.factory = undefined;
      start(type, registration);
    }
    return registration.instance as T;
  },

  isRegistered(type: ControllerType<unknown>): boolean {
    return registrations.has(type);
  },

  /** Removes the registration; a created instance gets its `onClose`. Unknown types are ignored. */
  delete(type: ControllerType<unknown>): boolean {
    const registration = registrations.get(type);
    if (!registration) return false;
    registrations.delete(type);
    if (registration.instance) {
      try {
        registration.instance.onClose();
      } catch (error) {
        reportFailure('onClose', error);
      }
    }
    return true;
  },

  /** Deletes everything that page `owner` registered, in registration order. */
  deleteOwnedBy(owner: number): void {
    const owned = [...registrations].filter(([, r]) => r.owner === owner).map(([type]) => type);
    for (const type of owned) Get.delete(type);
  },

  /** Deletes every registration, closing the created instances (tests). */
  reset(): void {
    for (const type of [...registrations.keys()]) Get.delete(type);
  },
};

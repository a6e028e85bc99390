import { createAtom, runInAction, type IAtom } from 'mobx';

/**
 * An observable value. Views wrapped in `observer` that read `.value` rebuild when it changes.
 * Assigning an identical value is not a change; `update` is, even when it mutates in place.
 */
export class Rx<T> {
  private readonly atom: IAtom = createAtom('Rx');
  private current: T;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changed();
  }

  /** Applies `fn` to the value: its result replaces the value; without one, a mutation is assumed. */
  update(fn: (value: T) => T | void): void {
    const next = fn(this.current);
    if (next !== undefined) this.current = next as T;
    this.changed();
  }

  /** Rebuilds the readers after an in-place change made elsewhere. */
  refresh(): void {
    this.changed();
  }

  private changed(): void {
    runInAction(() => this.atom.reportChanged());
  }
}

import type { ComponentType, ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { matchPath, parsePath } from 'react-router';
import type { Binding } from './binding';
import { Get, setRegistrationOwner } from './registry';

// Our own page stack, phone style: pages below the top one stay mounted (hidden) and keep their
// state. Navigation is plain state and runs in Node; `app_host.tsx` draws it and ties it to the
// browser's history, so that the back button pops a page.
//
// Without the host (Node tests) everything works the same: pages and dialogs are entries here,
// `Nav.history` records every call, `Nav.back(result)` answers the top dialog or page, and
// `Nav.setDialogResponder` can answer dialogs automatically.

export type Transition = 'fade' | 'none';

/** A page object: what `Nav.push` opens, and the body of a named route. */
export interface PageSpec {
  name?: string;
  component: ComponentType;
  binding?: Binding;
  transition?: Transition;
  /** In ms; the app's default when absent. */
  transitionDuration?: number;
}

export interface RouteSpec extends PageSpec {
  name: string;
  /** Loads the screen's code ahead of its first opening (a route whose screen is loaded lazily). */
  load?: () => Promise<PageSpec>;
}

export interface PageEntry {
  readonly id: number;
  /** The route name (a pushed page object: "/" and its component's name). */
  readonly name: string;
  readonly page?: PageSpec;
  readonly args: unknown;
  readonly transition: Transition;
  readonly transitionDuration: number;
}

export type DialogContent<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes it (default true). */
  popOnBack?: boolean;
  /** CSS colour of the barrier; the toolkit's dim by default. */
  barrierColor?: string;
  /** A tap on the barrier of a dialog that such a tap does not close. */
  onBarrierTap?: () => void;
}

export interface ActionSheetAction {
  /** What the sheet's promise gives when this action is chosen (default: its text). */
  key?: string;
  text: string;
  danger?: boolean;
  bold?: boolean;
  disabled?: boolean;
  /** Runs after the sheet has closed. */
  onClick?: () => void;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  actions: ActionSheetAction[];
  /** The separate button that only closes the sheet (default "取消"; "" for none). */
  cancelText?: string;
  barrierDismissible?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'actionSheet';
  readonly content?: DialogContent<unknown>;
  readonly sheet?: ActionSheetOptions;
  readonly options: Required<Pick<DialogOptions, 'barrierDismissible' | 'popOnBack'>> & DialogOptions;
  /** Closes the dialog with `result` (once; later calls do nothing). */
  close(result?: unknown): void;
  /** Action sheets: closes with the action's key, then runs its `onClick`. */
  choose(index: number): void;
}

export interface NavRecord {
  op: 'toNamed' | 'offAllNamed' | 'offNamed' | 'push' | 'back' | 'closePage' | 'dialog' | 'actionSheet' | 'closeDialogs';
  path?: string;
  args?: unknown;
  result?: unknown;
  /** The call changed nothing (same route, unknown route, nothing to close). */
  ignored?: boolean;
}

const historyLimit = 500;

class NavState {
  pages: PageEntry[] = [];
  dialogs: DialogEntry[] = [];
  routes = new Map<string, RouteSpec>();
  history: NavRecord[] = [];
  defaultTransitionDuration = 250;
  nextId = 1;
  /** Set while a route's binding runs, so that its registrations belong to the new page. */
  ownerInConstruction: number | undefined;
  resolvers = new Map<number, (result: unknown) => void>();
  willPop = new Map<number, Set<() => boolean | Promise<boolean>>>();
  responder: ((entry: DialogEntry) => unknown) | undefined;

  constructor() {
    makeObservable(this, { pages: observable.shallow, dialogs: observable.shallow, setPages: action, setDialogs: action });
  }

  setPages(pages: PageEntry[]): void {
    this.pages = pages;
  }

  setDialogs(dialogs: DialogEntry[]): void {
    this.dialogs = dialogs;
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  record(entry: NavRecord): void {
    this.history.push(entry);
    if (this.history.length > historyLimit) this.history.splice(0, this.history.length - historyLimit);
  }
}

const state = new NavState();

setRegistrationOwner(() => state.ownerInConstruction ?? state.top?.id);

function pathOf(name: string): string {
  return parsePath(name).pathname ?? name;
}

function findRoute(name: string): RouteSpec | undefined {
  const path = pathOf(name);
  const exact = state.routes.get(path);
  if (exact) return exact;
  for (const route of state.routes.values()) {
    if (matchPath({ path: route.name, caseSensitive: true }, path)) return route;
  }
  return undefined;
}

function pageName(page: PageSpec): string {
  if (page.name) return page.name;
  // a memo component carries the name of the function it wraps
  const component = page.component as { displayName?: string; name?: string; type?: { displayName?: string; name?: string } };
  return '/' + (component.displayName || component.name || component.type?.displayName || component.type?.name || 'page');
}

/** Makes the entry of a new page and runs its binding; the caller puts it on the stack. */
function createEntry(name: string, page: PageSpec | undefined, args: unknown): PageEntry {
  const entry: PageEntry = {
    id: state.nextId++,
    name,
    page,
    args,
    transition: page?.transition ?? 'fade',
    transitionDuration: page?.transitionDuration ?? state.defaultTransitionDuration,
  };
  if (page?.binding) {
    state.ownerInConstruction = entry.id;
    try {
      page.binding.dependencies();
    } catch (error) {
      console.error('route binding failed', error);
    } finally {
      state.ownerInConstruction = undefined;
    }
  }
  return entry;
}

function resultOf(entry: PageEntry): Promise<unknown> {
  return new Promise((resolve) => state.resolvers.set(entry.id, resolve));
}

/** A page leaves the stack: its controllers are deleted and its caller gets the result. */
function retire(entry: PageEntry, result?: unknown): void {
  state.willPop.delete(entry.id);
  Get.deleteOwnedBy(entry.id);
  const resolve = state.resolvers.get(entry.id);
  state.resolvers.delete(entry.id);
  resolve?.(result);
}

function resolveNamed(op: NavRecord['op'], path: string, args: unknown): RouteSpec | undefined | null {
  const route = findRoute(path);
  if (!route && state.routes.size > 0) {
    console.error(`no route named ${path}`);
    state.record({ op, path, args, ignored: true });
    return null;
  }
  return route;
}

function pushEntry(entry: PageEntry): Promise<unknown> {
  const result = resultOf(entry);
  state.setPages([...state.pages, entry]);
  return result;
}

function openDialog(
  kind: DialogEntry['kind'],
  content: DialogContent<unknown> | undefined,
  sheet: ActionSheetOptions | undefined,
  options: DialogOptions,
): Promise<unknown> {
  let settle!: (result: unknown) => void;
  const done = new Promise<unknown>((resolve) => (settle = resolve));
  let closed = false;
  const entry: DialogEntry = {
    id: state.nextId++,
    kind,
    content,
    sheet,
    options: { barrierDismissible: true, popOnBack: true, ...options },
    close(result?: unknown) {
      if (closed) return;
      closed = true;
      state.setDialogs(state.dialogs.filter((d) => d !== entry));
      settle(result);
    },
    choose(index: number) {
      const chosen = sheet?.actions[index];
      if (!chosen || chosen.disabled) return;
      entry.close(chosen.key ?? chosen.text);
      try {
        chosen.onClick?.();
      } catch (error) {
        console.error('action failed', error);
      }
    },
  };
  state.record({ op: kind, args: kind === 'actionSheet' ? sheet : undefined });
  state.setDialogs([...state.dialogs, entry]);
  const responder = state.responder;
  if (responder) queueMicrotask(() => entry.close(responder(entry)));
  return done;
}

export const Nav = {
  /** Installs the named routes (the app's table). */
  setRoutes(routes: readonly RouteSpec[]): void {
    state.routes = new Map(routes.map((route) => [route.name, route]));
  },

  /** Loads the code of a named route ahead of its opening; a failed load is left for the opening to repeat. */
  async prefetch(path: string): Promise<void> {
    try {
      await findRoute(path)?.load?.();
    } catch {
      // the route loads again when it is opened
    }
  },

  /**
   * The page that registrations made now belong to (the page being opened, while its binding
   * runs). The returned function runs a later step as that page's own, or skips it (false) once
   * the page has left the stack.
   */
  asCurrentOwner(): (step: () => void) => boolean {
    const owner = state.ownerInConstruction ?? state.top?.id;
    return (step) => {
      if (owner !== undefined && !state.pages.some((p) => p.id === owner)) return false;
      const outer = state.ownerInConstruction;
      state.ownerInConstruction = owner;
      try {
        step();
      } finally {
        state.ownerInConstruction = outer;
      }
      return true;
    };
  },

  /** Opens the first page when the stack is empty. */
  start(path: string, args?: unknown): void {
    if (state.pages.length > 0) return;
    void Nav.offAllNamed(path, args);
  },

  /** Opens a named route on top; does nothing when that route is the current one. */
  toNamed(path: string, args?: unknown): Promise<unknown> {
    if (state.top && pathOf(path) === pathOf(state.top.name)) {
      state.record({ op: 'toNamed', path, args, ignored: true });
      return Promise.resolve(undefined);
    }
    const route = resolveNamed('toNamed', path, args);
    if (route === null) return Promise.resolve(undefined);
    state.record({ op: 'toNamed', path, args });
    return pushEntry(createEntry(pathOf(path), route, args));
  },

  /** Opens a named route in place of every page and every dialog. */
  offAllNamed(path: string, args?: unknown): Promise<unknown> {
    const route = resolveNamed('offAllNamed', path, args);
    if (route === null) return Promise.resolve(undefined);
    state.record({ op: 'offAllNamed', path, args });
    // dialogs go with the pages they were shown over
    for (const dialog of [...state.dialogs].reverse()) dialog.close();
    const old = state.pages;
    state.setPages([]);
    // the old pages' controllers go before the new page registers its own
    for (const entry of old) retire(entry);
    return pushEntry(createEntry(pathOf(path), route, args));
  },

  /** Opens a named route in place of the top page. */
  offNamed(path: string, args?: unknown): Promise<unknown> {
    const route = resolveNamed('offNamed', path, args);
    if (route === null) return Promise.resolve(undefined);
    state.record({ op: 'offNamed', path, args });
    const old = state.top;
    if (old) {
      state.setPages(state.pages.slice(0, -1));
      retire(old);
    }
    return pushEntry(createEntry(pathOf(path), route, args));
  },

  /** Opens a page object (a component, or a page spec) that has no route name. */
  push(page: PageSpec | ComponentType, args?: unknown): Promise<unknown> {
    // a memo or observer component is an object, not a function: tell a spec by its component
    const spec: PageSpec = typeof page === 'object' && page !== null && 'component' in page ? page : { component: page as ComponentType };
    const name = pageName(spec);
    state.record({ op: 'push', path: name, args });
    return pushEntry(createEntry(name, spec, args));
  },

  /** Closes the top dialog, or else the top page, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const dialog = state.dialogs[state.dialogs.length - 1];
    if (dialog) {
      state.record({ op: 'back', result });
      dialog.close(result);
      return;
    }
    const top = state.top;
    if (!top || state.pages.length < 2) {
      // the first page has nothing to return to
      state.record({ op: 'back', result, ignored: true });
      return;
    }
    state.record({ op: 'back', path: top.name, result });
    state.setPages(state.pages.slice(0, -1));
    retire(top, result);
  },

  /**
   * Closes one page, wherever it stands, with every page and dialog above it (what it opened);
   * its opener gets `result`. A page that is no longer on the stack, or the first page, stays.
   */
  closePage(pageId: number, result?: unknown): boolean {
    const at = state.pages.findIndex((p) => p.id === pageId);
    if (at < 1) {
      state.record({ op: 'closePage', result, ignored: true });
      return false;
    }
    const closing = state.pages.slice(at);
    state.record({ op: 'closePage', path: closing[0]!.name, result });
    for (const dialog of [...state.dialogs].reverse()) dialog.close();
    state.setPages(state.pages.slice(0, at));
    // the topmost first, as a row of back presses would close them
    for (const entry of closing.reverse()) retire(entry, entry.id === pageId ? result : undefined);
    return true;
  },

  /**
   * Closes the page that is on top now, when called later, wherever that page then stands (a
   * controller made while its page is drawn closes its own page, not what covers it).
   */
  closerOfTopPage(): (result?: unknown) => boolean {
    const pageId = state.top?.id;
    return (result?: unknown) => pageId !== undefined && Nav.closePage(pageId, result);
  },

  /**
   * The phone's back action: closes the top dialog unless it refuses, else asks the top page's
   * will-pop hooks and pops it when all agree. Resolves true when something closed.
   */
  async systemBack(): Promise<boolean> {
    const dialog = state.dialogs[state.dialogs.length - 1];
    if (dialog) {
      if (!dialog.options.popOnBack) return false;
      Nav.back();
      return true;
    }
    const top = state.top;
    if (!top) return false;
    for (const hook of [...(state.willPop.get(top.id) ?? [])]) {
      if (!(await hook())) return false;
    }
    if (state.top !== top || state.pages.length < 2) return false;
    Nav.back();
    return true;
  },

  /** Adds a hook that the back action asks before leaving page `pageId` (default: the top one). */
  addWillPop(hook: () => boolean | Promise<boolean>, pageId = state.top?.id): () => void {
    if (pageId === undefined) return () => {};
    let hooks = state.willPop.get(pageId);
    if (!hooks) state.willPop.set(pageId, (hooks = new Set()));
    hooks.add(hook);
    return () => hooks.delete(hook);
  },

  /** The arguments of the top page. */
  arguments<T = unknown>(): T {
    return state.top?.args as T;
  },

  currentRoute(): string {
    return state.top?.name ?? '';
  },

  /** The page stack, bottom first (observable). */
  get pages(): readonly PageEntry[] {
    return state.pages;
  },

  /** The open dialogs and action sheets, bottom first (observable). */
  get dialogs(): readonly DialogEntry[] {
    return state.dialogs;
  },

  /** Every navigation call, oldest first (tests read it). */
  get history(): readonly NavRecord[] {
    return state.history;
  },

  get defaultTransitionDuration(): number {
    return state.defaultTransitionDuration;
  },

  set defaultTransitionDuration(ms: number) {
    state.defaultTransitionDuration = ms;
  },

  /** Shows `content` centred over a barrier; resolves with the value it is closed with. */
  dialog<T = unknown>(content: DialogContent<T>, opts: DialogOptions = {}): Promise<T | undefined> {
    return openDialog('dialog', content as DialogContent<unknown>, undefined, opts) as Promise<T | undefined>;
  },

  /** A bottom sheet of actions; resolves with the chosen action's key, or undefined. */
  actionSheet(sheet: ActionSheetOptions): Promise<string | undefined> {
    return openDialog('actionSheet', undefined, sheet, {
      barrierDismissible: sheet.barrierDismissible ?? true,
    }) as Promise<string | undefined>;
  },

  closeDialogs(): void {
    const open = [...state.dialogs];
    state.record({ op: 'closeDialogs', ignored: open.length === 0 });
    for (const dialog of open.reverse()) dialog.close();
  },

  /** Tests: answers every dialog opened from now on with `answer(entry)`; undefined stops it. */
  setDialogResponder(answer: ((entry: DialogEntry) => unknown) | undefined): void {
    state.responder = answer;
  },

  /** Tests: drops every page (deleting their controllers), dialog, hook and record. */
  reset(): void {
    for (const dialog of [...state.dialogs]) dialog.close();
    const old = state.pages;
    state.setPages([]);
    for (const entry of old) retire(entry);
    state.history = [];
    state.responder = undefined;
    state.routes = new Map();
  },
};

import {
  Component,
  memo,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { ActionSheet, CenterPopup } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav, type DialogEntry, type PageEntry, type RouteSpec } from './navigation';
import { PageContext } from './page_context';
import './app_host.css';

// Draws the page stack and the dialogs of `Nav`, and ties the stack to the browser's history:
// the browser's back button (or `history.back()`) is the phone's back action.

/** The arguments of the page this view belongs to (safe on a page that is no longer on top). */
export function usePageArguments<T = unknown>(): T {
  return useContext(PageContext)?.args as T;
}

/** Asks `hook` before the back action leaves this view's page; false keeps the page. */
export function useWillPop(hook: () => boolean | Promise<boolean>): void {
  const entry = useContext(PageContext);
  const latest = useRef(hook);
  latest.current = hook;
  useEffect(() => {
    if (!entry) return undefined;
    return Nav.addWillPop(() => latest.current(), entry.id);
  }, [entry]);
}

// Values that views keep for the life of their page (an expansion tile's open state survives
// the tile being rebuilt); views outside any page share one store.
const pageStorages = new WeakMap<PageEntry, Map<string, unknown>>();
const detachedStorage = new Map<string, unknown>();

/** The storage of the page this view belongs to. */
export function usePageStorage(): Map<string, unknown> {
  const entry = useContext(PageContext);
  if (!entry) return detachedStorage;
  let storage = pageStorages.get(entry);
  if (!storage) pageStorages.set(entry, (storage = new Map()));
  return storage;
}

class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div style={{ padding: 16, color: '#999' }}>页面出错</div>;
    return this.props.children;
  }
}

type FrameState = 'visible' | 'entering' | 'hidden' | 'leaving';

// The page's own views do not rebuild when only its frame changes (shown, hidden, leaving).
const PageContent = memo(function PageContent(props: { entry: PageEntry }) {
  const PageComponent = props.entry.page?.component;
  return (
    <PageContext.Provider value={props.entry}>
      <PageErrorBoundary>
        {/* a screen whose code is still loading leaves its page blank */}
        <Suspense fallback={null}>{PageComponent ? <PageComponent /> : null}</Suspense>
      </PageErrorBoundary>
    </PageContext.Provider>
  );
});

function PageFrame(props: { entry: PageEntry; state: FrameState; onAnimationEnd: () => void }) {
  const { entry, state } = props;
  const animated = entry.transition === 'fade' && (state === 'entering' || state === 'leaving');
  return (
    <div
      className="app-page"
      data-route={entry.name}
      data-state={animated ? state : state === 'hidden' ? 'hidden' : 'visible'}
      aria-hidden={state === 'hidden' || state === 'leaving'}
      style={animated ? { animationDuration: `${entry.transitionDuration}ms` } : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) props.onAnimationEnd();
      }}
    >
      <PageContent entry={entry} />
    </div>
  );
}

const PageStack = observer(function PageStack() {
  const pages = Nav.pages;
  const top = pages[pages.length - 1];
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const [, redraw] = useState(0);
  const previousTop = useRef<PageEntry | undefined>(undefined);
  const leavingRef = useRef<PageEntry | undefined>(undefined);

  // A popped or replaced top page fades out above the page now on top. Found while rendering,
  // so that its frame stays mounted without a gap (a remount would rebuild a page whose
  // controllers are gone).
  if (previousTop.current !== top) {
    const before = previousTop.current;
    previousTop.current = top;
    if (before && !pages.includes(before) && before.transition === 'fade') leavingRef.current = before;
  }
  const leaving = leavingRef.current;
  const endLeaving = () => {
    leavingRef.current = undefined;
    redraw((n) => n + 1);
  };

  const settle = (id: number) =>
    setSettled((old) => {
      if (old.has(id)) return old;
      const next = new Set([...old].filter((known) => pages.some((p) => p.id === known)));
      next.add(id);
      return next;
    });

  const topEntering = top !== undefined && top.transition === 'fade' && !settled.has(top.id);
  const frames: { entry: PageEntry; state: FrameState }[] = pages.map((entry, index) => {
    if (entry === top) return { entry, state: topEntering ? 'entering' : 'visible' };
    // the page below stays in sight until the new page has faded in
    const belowTop = index === pages.length - 2;
    return { entry, state: belowTop && (topEntering || leaving) ? 'visible' : 'hidden' };
  });
  if (leaving && !pages.includes(leaving)) frames.push({ entry: leaving, state: 'leaving' });

  return (
    <>
      {frames.map(({ entry, state }) => (
        <PageFrame
          key={entry.id}
          entry={entry}
          state={state}
          onAnimationEnd={() => (state === 'leaving' ? endLeaving() : settle(entry.id))}
        />
      ))}
    </>
  );
});

function dialogBody(entry: DialogEntry): ReactNode {
  const content = entry.content;
  return typeof content === 'function' ? content((result) => entry.close(result)) : content;
}

const DialogLayer = observer(function DialogLayer(props: { container: () => HTMLElement | null }) {
  const getContainer = () => props.container() ?? document.body;
  return (
    <>
      {Nav.dialogs.map((entry) =>
        entry.kind === 'actionSheet' && entry.sheet ? (
          <ActionSheet
            key={entry.id}
            visible
            getContainer={getContainer}
            extra={
              entry.sheet.title || entry.sheet.message ? (
                <div style={{ textAlign: 'center' }}>
                  {entry.sheet.title && <div style={{ fontWeight: 600, color: '#333' }}>{entry.sheet.title}</div>}
                  {entry.sheet.message && <div style={{ marginTop: 4 }}>{entry.sheet.message}</div>}
                </div>
              ) : undefined
            }
            actions={entry.sheet.actions.map((action, index) => ({
              key: action.key ?? `${index}`,
              text: action.text,
              danger: action.danger,
              bold: action.bold,
              disabled: action.disabled,
            }))}
            cancelText={entry.sheet.cancelText ?? '取消'}
            closeOnMaskClick={entry.options.barrierDismissible}
            onAction={(_action, index) => entry.choose(index)}
            onClose={() => entry.close()}
          />
        ) : (
          <CenterPopup
            key={entry.id}
            visible
            getContainer={getContainer}
            bodyStyle={{ background: 'transparent', boxShadow: 'none', minWidth: 0, maxWidth: '90%' }}
            maskStyle={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
            onMaskClick={() => {
              if (entry.options.barrierDismissible) entry.close();
              else entry.options.onBarrierTap?.();
            }}
          >
            {dialogBody(entry)}
          </CenterPopup>
        ),
      )}
    </>
  );
});

function useBrowserBack(): void {
  useEffect(() => {
    const url = () => `${location.pathname}${location.search}#${Nav.currentRoute()}`;
    // One entry to come back to, and ours on top of it: every browser back lands on the first,
    // and we climb back on top after handing the back action to the stack.
    history.replaceState({ appPage: 'base' }, '', url());
    history.pushState({ appPage: 'top' }, '', url());
    const onPopState = (event: PopStateEvent) => {
      if ((event.state as { appPage?: string } | null)?.appPage === 'top') return;
      history.pushState({ appPage: 'top' }, '', url());
      void Nav.systemBack();
    };
    window.addEventListener('popstate', onPopState);
    const stopUrl = reaction(
      () => Nav.currentRoute(),
      () => history.replaceState(history.state, '', url()),
    );
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopUrl();
    };
  }, []);
}

/** The framework's app: the route table, the first page, the stack, dialogs and back action. */
export function AppHost(props: { routes: readonly RouteSpec[]; initialRoute: string; overlay?: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [started] = useState(() => {
    Nav.setRoutes(props.routes);
    Nav.start(props.initialRoute);
    return true;
  });
  useBrowserBack();
  return (
    <div
      ref={frame}
      className="app-host"
      data-started={started}
      // the transform makes fixed-position layers (dialogs, toasts) keep to this frame
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', transform: 'translateZ(0)' }}
    >
      <PageStack />
      <DialogLayer container={() => frame.current} />
      {props.overlay}
    </div>
  );
}

import { useEffect, useRef, type ComponentType } from 'react';
import type { TabController } from './tab_controller';

export interface TabPageViewProps {
  controller: TabController;
  /** One component per tab; every page stays mounted, so each keeps its state and scroll. */
  pages: readonly ComponentType[];
}

/** The swipeable pages under a tab strip, one per viewport, sharing the strip's controller. */
export function TabPageView({ controller, pages }: TabPageViewProps) {
  const track = useRef<HTMLDivElement>(null);
  const fresh = useRef(true);
  useEffect(() => {
    const el = track.current;
    if (!el) return undefined;
    // a new track stands on the first page already; measuring it would lay out the page being built
    if (!fresh.current || controller.index.value !== 0) el.scrollLeft = controller.index.value * el.clientWidth;
    fresh.current = false;
    const onScroll = () => {
      if (el.clientWidth > 0) controller.setAnimationValue(el.scrollLeft / el.clientWidth);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    controller.attachScroller((index) => el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' }));
    return () => {
      el.removeEventListener('scroll', onScroll);
      controller.attachScroller(null);
    };
  }, [controller]);
  return (
    <div
      ref={track}
      className="tab-page-view"
      style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
    >
      {pages.map((Page, i) => (
        <div key={i} role="tabpanel" style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden', position: 'relative' }}>
          <Page />
        </div>
      ))}
    </div>
  );
}

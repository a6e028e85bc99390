import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageStorage } from '../framework/app_host';

const durationMs = 200;

export interface CustomExpansionTileProps {
  /** The key under which the open state is kept in the page's storage. */
  storageKey: string;
  headerColor: string;
  expandedHeaderColor: string;
  tilePadding?: CSSProperties['padding'];
  leading?: ReactNode;
  title: string;
  trailing?: string;
  dividerColor: string;
  onExpansionChanged?: (open: boolean) => void;
  children?: ReactNode;
  initiallyExpanded?: boolean;
}

/**
 * A group header that opens and closes its rows over 200 ms. The open state lives in the page's
 * storage, so a tile rebuilt on the same page (scrolled away and back) opens as it was left;
 * while closed and at rest it builds no rows at all.
 */
export function CustomExpansionTile(props: CustomExpansionTileProps) {
  const storage = usePageStorage();
  const storageKey = `expansion:${props.storageKey}`;
  const [open, setOpen] = useState<boolean>(() => {
    const kept = storage.get(storageKey);
    return typeof kept === 'boolean' ? kept : (props.initiallyExpanded ?? false);
  });
  // rows stay built while the closing animation runs
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return undefined;
    // in case the transition's end is never reported (a hidden page)
    const timer = setTimeout(() => setClosing(false), durationMs + 50);
    return () => clearTimeout(timer);
  }, [closing]);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    setClosing(!next);
    storage.set(storageKey, next);
    props.onExpansionChanged?.(next);
  };
  const transition = `${durationMs}ms ease-in`;
  return (
    <div className="expansion-tile" data-open={open}>
      <div
        role="button"
        aria-expanded={open}
        className="expansion-tile-header"
        onClick={toggle}
        style={{ display: 'flex', alignItems: 'center', padding: props.tilePadding, background: open ? props.expandedHeaderColor : props.headerColor, transition: `background-color ${transition}`, cursor: 'pointer' }}
      >
        {props.leading}
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.title}</span>
        {props.trailing !== undefined && <span className="expansion-tile-trailing">{props.trailing}</span>}
      </div>
      <div
        style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: `grid-template-rows ${transition}` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && !open) setClosing(false);
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>{open || closing ? props.children : null}</div>
      </div>
      <div style={{ height: open ? 0.75 : 0, background: props.dividerColor }} />
    </div>
  );
}

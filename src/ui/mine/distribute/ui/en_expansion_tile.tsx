import type { ReactNode } from 'react';

export interface EnExpansionTileProps {
  /** The row's header, given the expanded state and the action that toggles it. */
  headerBuilder: (expanded: boolean, toggle: () => void) => ReactNode;
  expanded: boolean;
  onExpansionChanged: (expanded: boolean) => void;
  backgroundColor?: string;
}

/**
 * An expandable row's header. The tree draws the children itself, as rows of its own list, so
 * the open state lives in the tree's node and survives the row being scrolled out and back.
 */
export function EnExpansionTile(props: EnExpansionTileProps) {
  const toggle = () => props.onExpansionChanged(!props.expanded);
  return (
    <div className="en-expansion-tile" data-expanded={props.expanded} style={{ background: props.backgroundColor }}>
      {props.headerBuilder(props.expanded, toggle)}
    </div>
  );
}

/** How long the children take to open or close, in ms. */
export const expansionDurationMs = 200;

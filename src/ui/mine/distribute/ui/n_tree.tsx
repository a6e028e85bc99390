/*
 * Draws a tree of check-box nodes as one flat virtualized list and animates children in and out.
 * The expanded and checked flags live in the nodes, and the parent changes them through two
 * callbacks; the component keeps just the nodes in motion and their timers. A toggle records the
 * motion first and then tells the parent. The row list is built from the flags and the motions
 * together, so closing children stay drawn until their timer removes the entry.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Checkbox } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { h, sp, w } from '../../../../common/screen_util';
import { EnExpansionTile, expansionDurationMs } from './en_expansion_tile';
import { visibleNodes, type Motion, type NTreeNodeModel } from './n_tree_node_model';
import './n_tree.css';

export interface NTreeProps {
  /**
   * Motions and timers are keyed by node object, so the caller has to keep the same objects
   * between renders; a replaced node would lose its running animation.
   */
  nodes: readonly NTreeNodeModel[];
  onToggleChecked: (node: NTreeNodeModel) => void;
  /**
   * The second argument is the state to move to, not the present one. The tree does not write
   * isExpand itself, so the caller must store it.
   */
  onExpansionChanged: (node: NTreeNodeModel, expanded: boolean) => void;
  footer?: () => React.ReactNode;
}

function Arrow(props: { down: boolean }) {
  return (
    <svg className="n-tree-arrow" width={sp(54)} height={sp(54)} viewBox="0 0 24 24" aria-hidden style={{ transform: props.down ? 'rotate(90deg)' : 'none', flex: 'none' }}>
      <path d="M9 6l6 6-6 6" fill="none" stroke="#999" strokeWidth="2" />
    </svg>
  );
}

/**
 * Functions rather than constants, so that the scaling helpers are called while drawing and not
 * when the module loads.
 */
const rowHeight = () => h(150);
const indent = () => w(90);

/**
 * The check-box tree, drawn as one list of rows so that a site with many operators scrolls like
 * a short one: each node, then its children (indented) while it is expanded. Children that open
 * or close grow or shrink over 200 ms.
 */
export const NTree = observer(function NTree(props: NTreeProps) {
  // nodes whose children are animating: opening, or closing (still drawn until the end)
  const [moving, setMoving] = useState<Map<NTreeNodeModel, Motion>>(new Map());
  // Holds at most one pending timer per node. The map is changed in place, which a ref allows
  // without causing a redraw.
  const timers = useRef(new Map<NTreeNodeModel, ReturnType<typeof setTimeout>>());
  // With the empty dependency list the cleanup runs at unmount, so no timer sets state on a tree
  // that is gone.
  useEffect(() => () => timers.current.forEach((t) => clearTimeout(t)), []);

  const toggleExpansion = (node: NTreeNodeModel, expanded: boolean) => {
    // Without this, taps at 0 and 150 ms would let the first timer end the second motion at 200
    // ms, after only 50 ms. On a first tap the argument is undefined, which clearTimeout ignores.
    clearTimeout(timers.current.get(node));
    // Copied because React skips a state update that returns the same object; starting from m
    // keeps the motions of other nodes.
    setMoving((m) => new Map(m).set(node, expanded ? 'opening' : 'closing'));
    timers.current.set(
      node,
      setTimeout(() => {
        timers.current.delete(node);
        // Works on the map as it is when the timer fires, so motions that began after the tap are
        // not lost.
        setMoving((m) => {
          const next = new Map(m);
          next.delete(node);
          return next;
        });
      }, expansionDurationMs),
    );
    props.onExpansionChanged(node, expanded);
  };

  // A closed node with two children gives three rows while it is marked closing ("0", "0.0",
  // "0.1") and one row after that.
  const rows = visibleNodes(props.nodes, moving);

  return (
    <Virtuoso
      className="n-tree"
      style={{ height: '100%' }}
      data={rows}
      computeItemKey={(_, row) => row.key}
      components={props.footer ? { Footer: props.footer } : undefined}
      itemContent={(_, row) => {
        const { node } = row;
        // A node without children gets neither arrow nor header click, so only its box reacts.
        const hasChildren = node.children.length > 0;
        // The duration handed to the stylesheet is the constant that also sets the timer, so the
        // two stay in step. Clicks on the box stop at its span; otherwise checking a node would
        // also fold or unfold it.
        return (
          <div
            className={`n-tree-row${row.motion ? ` n-tree-${row.motion}` : ''}`}
            data-depth={row.depth}
            style={{ paddingLeft: indent() * row.depth, '--row-height': `${rowHeight()}px`, '--duration': `${expansionDurationMs}ms` } as CSSProperties}
          >
            <EnExpansionTile
              expanded={node.isExpand}
              onExpansionChanged={(expanded) => toggleExpansion(node, expanded)}
              backgroundColor="#fff"
              headerBuilder={(expanded, toggle) => (
                <div
                  className="n-tree-header"
                  onClick={hasChildren ? toggle : undefined}
                  style={{ display: 'flex', alignItems: 'center', height: rowHeight(), padding: `0 ${w(45)}px`, gap: w(30) }}
                >
                  <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
                    <Checkbox
                      aria-label={node.title}
                      checked={node.isChecked}
                      onChange={() => props.onToggleChecked(node)}
                      style={{ '--icon-size': `${sp(57)}px` } as CSSProperties}
                    />
                  </span>
                  <span className="n-tree-title" style={{ flex: 1, minWidth: 0, fontSize: sp(48), color: '#333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {node.title}
                  </span>
                  {hasChildren && <Arrow down={expanded} />}
                </div>
              )}
            />
          </div>
        );
      }}
    />
  );
});

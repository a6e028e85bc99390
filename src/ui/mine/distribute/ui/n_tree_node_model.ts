import type { DepartMentBean } from '../../../../bean/depart_ment_bean';
import type { OperatorBean } from '../../../../bean/operator_bean';

/** One node of the check-box tree: a department with its operators, or an operator. */
export class NTreeNodeModel {
  isExpand = true;
  isChecked = false;

  constructor(
    public title: string,
    public bean: DepartMentBean | OperatorBean,
    public children: NTreeNodeModel[] = [],
  ) {}
}

/** A tap on a node's box: the node inverts, and every node under it takes its new value. */
export function toggleChecked(node: NTreeNodeModel): void {
  recursion(node, !node.isChecked);
}

function recursion(node: NTreeNodeModel, checked: boolean): void {
  node.isChecked = checked;
  for (const child of node.children) recursion(child, checked);
}

/** Children that are opening, or closing (still drawn until their animation ends). */
export type Motion = 'opening' | 'closing';

/** A row of the tree as drawn: the node, how deep it stands, and whether it is moving in or out. */
export interface VisibleNode {
  node: NTreeNodeModel;
  depth: number;
  /** The node's place from the root, e.g. "0.2"; stable while the tree stands. */
  key: string;
  motion?: Motion;
}

/** The rows in drawing order: each node, then its children while it is expanded or closing. */
export function visibleNodes(nodes: readonly NTreeNodeModel[], moving: ReadonlyMap<NTreeNodeModel, Motion> = new Map()): VisibleNode[] {
  const out: VisibleNode[] = [];
  const walk = (level: readonly NTreeNodeModel[], depth: number, prefix: string, motion: Motion | undefined) => {
    level.forEach((node, i) => {
      const key = prefix === '' ? String(i) : `${prefix}.${i}`;
      out.push({ node, depth, key, motion });
      const own = moving.get(node);
      if (node.isExpand || own === 'closing') walk(node.children, depth + 1, key, own ?? motion);
    });
  };
  walk(nodes, 0, '', undefined);
  return out;
}

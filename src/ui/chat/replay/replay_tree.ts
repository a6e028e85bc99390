// The quick replies as the pages show them: one owner's groups with their replies, and the
// picker's owner entries (the operator's own first, "公用" for the public ones).
import { ReplayDropdownBean, ReplayGroupsBean } from '../../../bean/replay_tree_beans';
import { Global } from '../../../global';

/** Owner 0 holds the public replies. */
export const publicOwner = 0;
export const publicTitle = '公用';

/** The operator's own owner id: his operator id read as an integer. */
export function ownOwnerId(): number {
  return Number.parseInt(Global.operatorId, 10);
}

/** The groups of one owner in their stored order, each with that owner's replies of its id. */
export function replyTree(owner: number): ReplayGroupsBean[] {
  const replies = Global.replyList.get(owner) ?? [];
  return (Global.replyTypeList.get(owner) ?? []).map((type) => ReplayGroupsBean.fromType(type, replies));
}

/** One entry per owner of the stored groups; the operator's own entry comes first. */
export function ownerEntries(): ReplayDropdownBean[] {
  const entries: ReplayDropdownBean[] = [];
  for (const owner of Global.replyTypeList.keys()) {
    const entry = new ReplayDropdownBean();
    entry.title = owner === publicOwner ? publicTitle : (Global.operatorList.get(String(owner))?.loginName ?? '');
    entry.groups = replyTree(owner);
    if (entry.title === Global.userName) entries.unshift(entry);
    else entries.push(entry);
  }
  return entries;
}

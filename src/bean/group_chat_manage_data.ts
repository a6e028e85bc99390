import type { ChatInfoItemBean } from './chat_info_item_bean';

/** One group chat of the operators. */
export class GroupsItemBean {
  groupName = '';
  groupId = -1;
  /** Operator id of the creator. */
  ownerId = -1;
}

/** One member of a group chat; a record made for the creator starts with -1 in all three. */
export class GroupMemberItem {
  constructor(
    public groupId = -1,
    /** The server's id of the membership, by which removals and exits name it. */
    public memberId = -1,
    public operatorId = -1,
  ) {}
}

/** The operators' group chats; each login makes a new one. */
export class GroupChatManageData {
  groupList: GroupsItemBean[] = [];
  memberList: GroupMemberItem[] = [];

  /** The last group with this id, or a blank group (not added to the list). */
  getGroupItemByID(id: string): GroupsItemBean {
    // a text that is no integer names no group (parseInt would read "7x" as 7)
    const trimmed = id.trim();
    const wanted = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    let found: GroupsItemBean | null = null;
    for (const group of this.groupList) {
      if (group.groupId === wanted) found = group;
    }
    return found ?? new GroupsItemBean();
  }
}

/** The group-chat log of one group. */
export class GCChatInfoData {
  chatInfoList: ChatInfoItemBean[] = [];

  addGCChatInfo(item: ChatInfoItemBean): void {
    try {
      this.chatInfoList.push(item);
    } catch {
      // a log that is shown nowhere must not break the poll
    }
  }
}

import { Global } from '../../global';
import { ApiService } from '../../api/api_service';
import type { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import { Act, ChatInfoType } from '../../bean/enumerations';
import { GroupMemberItem, GroupsItemBean } from '../../bean/group_chat_manage_data';
import type { NewsMessageBean } from '../../bean/news_message_bean';
import { MainChatHandlers } from './main_chat_handlers';

/** A decimal integer, or an error: group and member ids must be whole numbers. */
function readInt(text: string): number {
  if (!/^-?\d+$/.test(text)) throw new Error(`not an integer: ${text}`);
  return Number(text);
}

/** A text part of a group line, percent-decoded once more; a bad escape is an error. */
function readText(text: string): string {
  return decodeURIComponent(text);
}

/** Operators' group chats, learnt only from the system lines of the poll. */
export class MainGroupChat extends MainChatHandlers {
  DoGROUPCHATMSG(news: NewsMessageBean): void {
    try {
      // the site's groups are not known until one is created through a line
      if (Global.groupChatlist.groupList.length === 0) this.getGroupchatmanage();
      if (news.chatInfo) {
        Global.addGCChatInfoItem(news.chatInfo);
        this.groupchatItem(news.chatInfo);
      }
      if (news.chatInfoList) {
        for (const line of news.chatInfoList) {
          Global.addGCChatInfoItem(line);
          this.groupchatItem(line);
        }
      }
    } catch {
      // what was applied before the bad line stays
    }
  }

  /**
   * Applies one group line. A bad invitation, dissolution or exit throws to end the record's
   * handling; the other acts just leave their line without effect.
   */
  groupchatItem(line: ChatInfoItemBean): void {
    if (line.infoType !== ChatInfoType.systemmsg) return;
    const text = line.infoText;
    switch (line.act) {
      case Act.oinvitejoingroup: {
        const groupId = readInt(line.sessionId);
        for (const entry of text.split('#')[0].split('|')) {
          const parts = entry.split(',');
          if (parts.length !== 2) continue;
          const member = new GroupMemberItem();
          member.groupId = groupId;
          member.memberId = readInt(parts[0]);
          member.operatorId = readInt(parts[1]);
          Global.groupChatlist.memberList.push(member);
        }
        return;
      }
      case Act.ocreategroup:
        return ignoreErrors(() => {
          const halves = text.split('#');
          if (halves.length !== 2) return;
          const groupParts = halves[0].split(',');
          const creatorParts = halves[1].split(',');
          if (groupParts.length < 4 || creatorParts.length < 2) return;
          const group = new GroupsItemBean();
          group.groupId = readInt(groupParts[0]);
          group.groupName = readText(groupParts[1]);
          readText(groupParts[2]);
          group.ownerId = readInt(groupParts[3]);
          const creator = new GroupMemberItem();
          creator.groupId = group.groupId;
          creator.memberId = readInt(creatorParts[0]);
          readText(creatorParts[1]);
          creator.operatorId = group.ownerId;
          Global.groupChatlist.groupList.push(group);
          Global.groupChatlist.memberList.push(creator);
        });
      case Act.oeditgroup:
        return ignoreErrors(() => {
          const parts = text.split(',');
          if (parts.length < 3) return;
          const groupId = readInt(parts[0]);
          const name = readText(parts[1]);
          readText(parts[2]);
          this.UpdateGroup(groupId, name);
        });
      case Act.oupdategroupmember:
        return ignoreErrors(() => {
          const parts = text.split(',');
          if (parts.length < 4) return;
          const groupId = readInt(parts[0]);
          const memberId = readInt(parts[1]);
          readText(parts[2]);
          this.UpdateGroupMember(groupId, memberId);
        });
      case Act.oremovefromgroup:
        return ignoreErrors(() => {
          const parts = text.split(',');
          if (parts.length < 4) return;
          readInt(parts[0]);
          const memberId = readInt(parts[1]);
          readText(parts[2]);
          this.removeMember(memberId);
        });
      case Act.odissolvegroup: {
        const parts = text.split(',');
        if (parts.length < 3) return;
        const groupId = readInt(parts[0]);
        const groups = Global.groupChatlist.groupList;
        const index = groups.findIndex((g) => g.groupId === groupId);
        if (index >= 0) groups.splice(index, 1);
        return;
      }
      case Act.oexitgroup: {
        const parts = text.split(',');
        if (parts.length < 4) return;
        readInt(parts[0]);
        this.removeMember(readInt(parts[1]));
        return;
      }
      default:
        return;
    }
  }

  private removeMember(memberId: number): void {
    const members = Global.groupChatlist.memberList;
    const index = members.findIndex((m) => m.memberId === memberId);
    if (index >= 0) members.splice(index, 1);
  }

  FindGroup(groupId: number): GroupsItemBean | undefined {
    return Global.groupChatlist.groupList.find((g) => g.groupId === groupId);
  }

  FindGroupMemberTo(memberId: number): GroupMemberItem | undefined {
    return Global.groupChatlist.memberList.find((m) => m.memberId === memberId);
  }

  UpdateGroup(groupId: number, name: string): void {
    const group = this.FindGroup(groupId);
    if (group) group.groupName = name;
  }

  /** Membership updates carry nothing that this console keeps. */
  UpdateGroupMember(groupId: number, memberId: number): void {
    Global.groupChatlist.memberList.find((m) => m.groupId === groupId && m.memberId === memberId);
  }

  /** The group-chat load request; its reply is read for its status only. */
  getGroupchatmanage(): void {
    ApiService.instance
      .getGroupchatManage(Global.siteId, Global.userName, Global.operatorId)
      .then((result) => result.status)
      .catch(() => false);
  }
}

function ignoreErrors(apply: () => void): void {
  try {
    apply();
  } catch {
    // a line whose data cannot be read changes nothing
  }
}

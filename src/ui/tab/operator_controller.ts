import { ApiService } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import type { OperatorBean } from '../../bean/operator_bean';
import { OperatorChildBean, OperatorGroupBean } from '../../bean/operator_group_bean';
import { hasPermission, SiteOption, siteOptionsMask } from '../../bean/permission';
import { Controller } from '../../framework/controller';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { eventBus, type Subscription } from '../event/event_bus';
import { HomeEvent } from '../event/home_event';
import { OperatorEvent } from '../event/operator_event';

export const notOnlineToast = '由于对方不是【联线】状态，所以无法建立内部对话。';
export const insideRequestSentToast = '已经发出内部对话请求';

const presentStatuses = new Set([OperatorStatusBean.OnLine, OperatorStatusBean.Busy, OperatorStatusBean.Leave]);

export function isPresent(operator: OperatorBean): boolean {
  return presentStatuses.has(operator.status);
}

/** A group closed over its rows: the member count is the number of rows. */
export function closeGroup(title: string, rows: OperatorChildBean[], onlineCount: number): OperatorGroupBean {
  const group = new OperatorGroupBean();
  group.title = title;
  group.children = rows;
  group.onlineCount = onlineCount;
  group.memberCount = rows.length;
  return group;
}

/**
 * Whether the colleague list shows an operator: with restricted visibility a colleague must
 * list this operator among his audience, and the operator's own visible list always decides.
 */
function visibleHere(key: string, operator: OperatorBean, self: OperatorBean | undefined, restricted: boolean): boolean {
  if (restricted && operator.operatorid !== Global.operatorId && !(operator.visibleToIds + '|').includes('|' + Global.operatorId + '|')) return false;
  return ('|' + (self?.visibleIds ?? '') + '|').includes('|' + key + '|');
}

/** One group per department of the login data, with the members this operator may see. */
export function colleagueGroups(): OperatorGroupBean[] {
  const self = Global.operatorList.get(Global.operatorId);
  const options = siteOptionsMask();
  const restricted = options !== null && hasPermission(options, SiteOption.restrictColleagueVisibility);
  return Global.departmentList.map((department) => {
    const rows: OperatorChildBean[] = [];
    let present = 0;
    for (const [key, operator] of Global.operatorList) {
      if (operator.departmentId !== department.departmentId) continue;
      if (!visibleHere(key, operator, self, restricted)) continue;
      if (isPresent(operator)) present += 1;
      rows.push(OperatorChildBean.fromOperator(operator));
    }
    return closeGroup(department.departmentName, rows, present);
  });
}

/** The colleague list of the colleagues tab; it follows the colleagues' presence. */
export class OperatorController extends Controller {
  readonly groups = new Rx<OperatorGroupBean[]>([]);
  readonly expanded = new Rx(false);
  _busSubscription: Subscription | null = null;

  override onInit(): void {
    this.data();
    this.operatorEvent();
  }

  override onClose(): void {
    this._busSubscription?.cancel();
  }

  data(): void {
    this.groups.value = [...this.groups.value, ...colleagueGroups()];
  }

  operatorEvent(): void {
    this._busSubscription = eventBus.on(OperatorEvent, (event) => {
      if (event.act !== 'DoOPERATORSTATUS' && event.act !== 'DoOPERATORLOGIN' && event.act !== 'DoOPERATORLOGOFF') return;
      this.groups.value = [];
      this.data();
    });
  }

  /** Asks the server for an internal chat with a present colleague; the toast shows before the reply. */
  onClick(operatorId: string): void {
    try {
      const colleague = Global.operatorList.get(operatorId);
      if (
        !colleague ||
        colleague.operatorid === Global.operatorId ||
        colleague.status === OperatorStatusBean.OffLine ||
        colleague.status === OperatorStatusBean.Hiding
      ) {
        TKToast.showToast(notOnlineToast);
        return;
      }
      const visitorId = '#' + Global.operatorId + '#'.repeat(27);
      void ApiService.instance
        .sendinsideoperatoract(Global.siteId, Global.userName, Global.operatorId, visitorId, colleague.operatorid)
        .then((result) => {
          if (result.status) eventBus.fire(new HomeEvent());
          else TKToast.showToast(result.message);
        })
        .catch(() => undefined);
      TKToast.showToast(insideRequestSentToast);
    } catch {
      // the request ends without a message
    }
  }
}

/** The chat groups of the group page, computed once when that page is first shown. */
export class GroupController extends Controller {
  readonly groups = new Rx<OperatorGroupBean[]>([]);

  override onInit(): void {
    this.data();
  }

  /** The operator himself is counted but not listed; a member no longer in the operator list is passed over. */
  data(): void {
    const chats = Global.groupChatlist;
    const groups = chats.groupList.map((group) => {
      const rows: OperatorChildBean[] = [];
      let present = 0;
      for (const member of chats.memberList) {
        if (member.groupId !== group.groupId) continue;
        const operator = Global.operatorList.get(String(member.operatorId));
        if (!operator) continue;
        if (isPresent(operator)) present += 1;
        if (operator.operatorid !== Global.operatorId) rows.push(OperatorChildBean.fromOperator(operator));
      }
      return closeGroup(group.groupName, rows, present);
    });
    this.groups.value = [...this.groups.value, ...groups];
  }
}

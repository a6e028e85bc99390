import { OperatorStatusBean } from './enumerations';
import type { OperatorBean } from './operator_bean';

/** One colleague row. */
export class OperatorChildBean {
  operatorid = '';
  loginName = '';
  statusIcon = '';
  statusText = '';

  /** Copies id and name, and sets icon and label by status (Hiding leaves both ""). */
  static fromOperator(operator: OperatorBean): OperatorChildBean {
    const child = new OperatorChildBean();
    child.operatorid = operator.operatorid;
    child.loginName = operator.loginName;
    const look = statusLooks.get(operator.status);
    if (look) {
      child.statusIcon = look.icon;
      child.statusText = look.text;
    }
    return child;
  }
}

const statusLooks = new Map<OperatorStatusBean, { icon: string; text: string }>([
  [OperatorStatusBean.OnLine, { icon: 'assets/images/o_online.png', text: '[联机]' }],
  [OperatorStatusBean.Busy, { icon: 'assets/images/o_busy.png', text: '[忙碌]' }],
  [OperatorStatusBean.Leave, { icon: 'assets/images/o_leave.png', text: '[离开]' }],
  [OperatorStatusBean.OffLine, { icon: 'assets/images/o_offline.png', text: '[离线]' }],
]);

/** One expandable group of the colleague lists: a department or a group chat. */
export class OperatorGroupBean {
  title = '';
  /** Members whose status is OnLine, Busy or Leave. */
  onlineCount = -1;
  memberCount = -1;
  children: OperatorChildBean[] = [];
}

/** One transfer target. */
export class TargetOperatorBean {
  operatorid = '';
  loginName = '';
  label = '';

  static fromOperator(operator: OperatorBean): TargetOperatorBean {
    const target = new TargetOperatorBean();
    target.operatorid = operator.operatorid;
    target.loginName = operator.loginName;
    target.label = operator.loginName + ' [联机]';
    return target;
  }
}

// The demo site of the simulated server: site ID "DEV000001" (served under the "DEV" entry of the
// server list), its operators, roles, departments, quick replies and site record, and the demo
// accounts that lead to each login outcome.
import type { WireDepartment, WireDomain, WireReply, WireReplyType, WireRole, WireSiteAbout } from './wire_format';

export const demoFullSiteId = 'DEV000001';
/** The site id as the requests carry it: the full id from its fourth character on. */
export const demoSiteId = '000001';

/** What a login with this account's correct password gets as its "r". */
export type LoginOutcome = 'ok' | 'captcha' | 'iplimit err' | 'maclimit err' | 'server err' | 'err' | 'account locked';

export interface DemoAccount {
  operatorid: string;
  loginName: string;
  password: string;
  nickName: string;
  departmentId: string;
  roleId: string;
  /** Decimal text of his own permission bit set. */
  permissions: string;
  /** PermissionTypeBean index: 1 role, 2 manual. */
  permissionType: number;
  outcome: LoginOutcome;
  /** Listed among the site's operators in the login data and the colleague lists. */
  listed: boolean;
  email: string;
  /** What the README says this account shows. */
  purpose: string;
}

export const demoPassword = 'demo123';

export const demoAccounts: DemoAccount[] = [
  { operatorid: '1000', loginName: 'admin', password: 'admin123', nickName: '管理员', departmentId: '1', roleId: '1', permissions: '1028', permissionType: 1, outcome: 'ok', listed: true, email: 'admin@velunt-demo.com', purpose: 'logs in; the demo operator' },
  { operatorid: '1001', loginName: 'zhangwei', password: demoPassword, nickName: '张伟', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'ok', listed: true, email: 'zhangwei@velunt-demo.com', purpose: 'a colleague; logs in' },
  { operatorid: '1002', loginName: 'lina', password: demoPassword, nickName: '李娜', departmentId: '2', roleId: '2', permissions: '4', permissionType: 2, outcome: 'ok', listed: true, email: 'lina@velunt-demo.com', purpose: 'a colleague with rights set by hand; logs in' },
  { operatorid: '1003', loginName: 'wangfang', password: demoPassword, nickName: '王芳', departmentId: '2', roleId: '2', permissions: '4', permissionType: 1, outcome: 'ok', listed: true, email: 'wangfang@velunt-demo.com', purpose: 'a colleague; logs in' },
  { operatorid: '1004', loginName: 'captcha', password: demoPassword, nickName: '验证码', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'captcha', listed: true, email: '', purpose: 'asks for the captcha ("vcode err"); a wrong code gives "vcode input err", the code shown logs in' },
  { operatorid: '1005', loginName: 'iplimit', password: demoPassword, nickName: 'IP限制', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'iplimit err', listed: false, email: '', purpose: 'refused: only from a given IP address' },
  { operatorid: '1006', loginName: 'maclimit', password: demoPassword, nickName: '电脑限制', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'maclimit err', listed: false, email: '', purpose: 'refused: only from a given computer' },
  { operatorid: '1007', loginName: 'broken', password: demoPassword, nickName: '站点故障', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'server err', listed: false, email: '', purpose: 'the site fails to load ("server err")' },
  { operatorid: '1008', loginName: 'neterr', password: demoPassword, nickName: '连接故障', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'err', listed: false, email: '', purpose: 'the server reports a connection fault ("err")' },
  { operatorid: '1009', loginName: 'locked', password: demoPassword, nickName: '锁定', departmentId: '1', roleId: '2', permissions: '4', permissionType: 1, outcome: 'account locked', listed: false, email: '', purpose: 'an outcome word the console does not know: "登录失败"' },
];

export const demoRoles: WireRole[] = [
  { roleId: '1', roleName: '管理员', permissions: '1028', remark: '全部权限' },
  { roleId: '2', roleName: '客服', permissions: '4', remark: '在线客服' },
];

export const demoDepartments: WireDepartment[] = [
  { departmentId: '1', departmentName: '客服部', remark: '' },
  { departmentId: '2', departmentName: '销售部', remark: '' },
];

export const demoReplyTypes: WireReplyType[] = [
  { id: 2, name: '售后服务', remark: '', pid: 0, seq: 2, ownerid: 0 },
  { id: 1, name: '常用问候', remark: '', pid: 0, seq: 1, ownerid: 0 },
  { id: 4, name: '产品咨询', remark: '价格与功能', pid: 0, seq: 3, ownerid: 0 },
  { id: 3, name: '我的回复', remark: '', pid: 0, seq: 1, ownerid: 1000 },
  { id: 5, name: '订单跟进', remark: '', pid: 0, seq: 2, ownerid: 1000 },
  { id: 6, name: '张伟的回复', remark: '', pid: 0, seq: 1, ownerid: 1001 },
];

export const demoReplies: WireReply[] = [
  { id: 1, typeid: 1, title: '欢迎', content: '您好，欢迎光临，请问有什么可以帮您？', shortcut: 'hi', ownerid: 0 },
  { id: 2, typeid: 1, title: '稍等', content: '请稍等，我马上为您查询。', shortcut: 'wait', ownerid: 0 },
  { id: 3, typeid: 2, title: '退换货', content: '收到商品7天内可申请退换货，请保留包装。', shortcut: 'th', ownerid: 0 },
  { id: 4, typeid: 3, title: '再见', content: '感谢您的咨询，祝您生活愉快！', shortcut: 'bye', ownerid: 1000 },
  { id: 5, typeid: 2, title: '保修', content: '<p>整机保修一年，详见<a href="https://www.velunt-demo.com/warranty">保修政策</a>。</p>', shortcut: 'bx', ownerid: 0 },
  { id: 6, typeid: 4, title: '价格', content: '<p>标准版 <b>¥99</b>/月，专业版 <b>¥199</b>/月。</p>', shortcut: 'jg', ownerid: 0 },
  { id: 7, typeid: 4, title: '试用', content: '新用户可免费试用15天，无需绑定银行卡。', shortcut: '', ownerid: 0 },
  { id: 8, typeid: 5, title: '已发货', content: '您的订单已发货，快递单号稍后短信通知您。', shortcut: 'fh', ownerid: 1000 },
  { id: 9, typeid: 5, title: '催单', content: '已为您催促仓库，预计明天发出。', shortcut: '', ownerid: 1000 },
  { id: 10, typeid: 6, title: '问候', content: '您好，我是张伟，很高兴为您服务。', shortcut: 'zw', ownerid: 1001 },
  { id: 11, typeid: 6, title: '转接', content: '这个问题我帮您转给技术同事处理。', shortcut: '', ownerid: 1001 },
];

/** The site's website domain, where the simulated visitors browse. */
export const demoWebsite = 'www.velunt-demo.com';

/** The site record; its three domain lists point at the simulated server itself. */
export function demoSiteAbout(hostPort: string): WireSiteAbout {
  const own = (sort: number, state = 0, siteId = demoFullSiteId): WireDomain => ({ Domain: hostPort, Sort: sort, SSL: false, State: state, SiteID: siteId });
  return {
    domains: `${demoWebsite}|${hostPort}`,
    siteOptions: '0',
    ownDomains: [own(1)],
    // a disabled entry and one reserved for another site, which the choice must pass over
    resourceDomains: [{ Domain: 'res.invalid', Sort: 9, SSL: true, State: 1, SiteID: '' }, own(1)],
    apiDomains: [{ Domain: 'other.invalid', Sort: 9, SSL: false, State: 0, SiteID: 'DEV000002' }, own(1)],
  };
}

export function findAccount(loginName: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.loginName === loginName);
}

export function findAccountById(operatorid: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.operatorid === operatorid);
}

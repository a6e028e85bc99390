// The server's side of the chat and visitor actions: the sends, the acceptance, the internal-chat
// request, blocking, ending, transfer, recall and the WeChat send (the chunk upload has its own file). Each action
// that changes the site reports it back through the poll with the live actions' own lines.
import { findAction, registerRoute, type SimReply, type SimRequest } from './registry';
import { holderOf } from './routes_session';
import type { SimWorld } from './world';

const word = (r: string): SimReply => ({ headers: { r } });

/** Runs a registered site action (the live and scenario areas own them); gives its result. */
function run(world: SimWorld, name: string, args: Record<string, unknown>): unknown {
  const action = findAction(name);
  if (!action) throw new Error(`no action ${name}`);
  return action(world, args);
}

/** The visitor's chat window reports a sent line as arrived a moment after the server filed it. */
export const deliveryReportMs = 150;

function reportDelivery(world: SimWorld, visitorId: string, msgGuid: unknown): void {
  if (typeof msgGuid !== 'string') return;
  setTimeout(() => {
    const v = world.visitors.get(visitorId);
    // a visitor who left (or was blocked) meanwhile gets nothing
    if (!v || !v.chat.some((l) => l.msgGuid === msgGuid)) return;
    run(world, 'reportState', { visitorId, msgGuid, state: 'ClientArrived' });
  }, deliveryReportMs);
}

/** The visitor a request names, or undefined when the site does not know him. */
function visitorOf(req: SimRequest, world: SimWorld) {
  return world.visitors.get(req.field('visitorid') ?? '');
}

/** Acts of "ws/operatoract.aspx": what each does to the visitor it names. */
const operatorActs = new Map<string, (req: SimRequest, world: SimWorld, operatorId: string) => SimReply>([
  ['operatorsendmsg', (req, world, operatorId) => {
    const v = visitorOf(req, world);
    if (!v) return word('parm err');
    const msgGuid = run(world, 'operatorAnswer', { visitorId: v.visitorId, text: req.field('html') ?? '', msgGuid: req.field('guid') || undefined, operatorId });
    reportDelivery(world, v.visitorId, msgGuid);
    return word('send ok');
  }],
  // internal chats are not visitors of the site: the server takes the line as it comes
  ['operatorsendinsidermsg', () => word('ok')],
  ['operatorinsiderchat', (req) => word(req.field('tooperatorid') ? 'ok' : 'parm err')],
  ['operatoraccept', (req, world, operatorId) => {
    const v = visitorOf(req, world);
    if (!v) return word('parm err');
    run(world, 'acceptChat', { visitorId: v.visitorId, operatorId });
    return word('accept ok');
  }],
  ['shieldvisitor', (req, world) => {
    const v = visitorOf(req, world);
    if (!v) return word('parm err');
    run(world, 'visitorLeave', { visitorId: v.visitorId });
    return word('shield ok');
  }],
  ['operatorendchat', (req, world) => endChat(req, world)],
]);

function endChat(req: SimRequest, world: SimWorld): SimReply {
  const v = visitorOf(req, world);
  if (!v) return word('parm err');
  run(world, 'endChat', { visitorId: v.visitorId });
  return word('ok');
}

/** Acts of "jws/operatoract.ashx". */
const jsonActs = new Map<string, (req: SimRequest, world: SimWorld) => SimReply>([
  ['operatorendchat', endChat],
  ['operatortransferchat', (req, world) => {
    const v = visitorOf(req, world);
    const target = req.field('targetoperatorid') ?? '';
    if (!v || target === '') return word('parm err');
    run(world, 'distributeChat', { visitorId: v.visitorId, operatorId: target });
    return word('transfer ok');
  }],
  ['operatormsgrecall', (req, world) => {
    const v = visitorOf(req, world);
    const guid = req.field('guid') ?? '';
    if (!v || guid === '' || !v.chat.some((l) => l.msgGuid === guid)) return word('recall err');
    run(world, 'recallMessage', { visitorId: v.visitorId, msgGuid: guid });
    return word('ok');
  }],
]);

function operatorAct(req: SimRequest, world: SimWorld): SimReply {
  const operatorId = holderOf(req, world);
  if (!operatorId) return word('not login');
  const act = operatorActs.get(req.field('act') ?? '');
  return act ? act(req, world, operatorId) : word('parm err');
}

function jsonAct(req: SimRequest, world: SimWorld): SimReply {
  if (!holderOf(req, world)) return word('not login');
  const act = jsonActs.get(req.field('act') ?? '');
  return act ? act(req, world) : word('parm err');
}

/** The WeChat send carries no session id: the operator's login is enough. */
function weChatSend(req: SimRequest, world: SimWorld): SimReply {
  const operatorId = req.field('operatorid') ?? '';
  if (!world.logins.get(operatorId)?.alive) return word('not login');
  const html = req.field('html') ?? '';
  const marker = html.indexOf('$|WCHAT|$');
  if (req.field('act') !== 'operatorsendwechatmsg' || marker < 0) return word('parm err');
  const v = visitorOf(req, world);
  if (!v) return word('parm err');
  run(world, 'operatorAnswer', { visitorId: v.visitorId, text: html.slice(0, marker), msgGuid: req.field('guid') || undefined, operatorId });
  return word('wechat ok');
}

registerRoute('ws/operatoract.aspx', operatorAct);
registerRoute('jws/operatoract.ashx', jsonAct);
registerRoute('ws/weixinopertoract.ashx', weChatSend);

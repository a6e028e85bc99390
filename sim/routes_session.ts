// The server's side of the session requests: typed and automatic login, the long poll, the two
// status reports, the logout, the captcha and the group-chat load.
import { createHash, randomInt } from 'node:crypto';
import { captchaPng } from './captcha_png';
import { demoSiteId, findAccountById } from './demo_site';
import { addressedHostPort } from './host_names';
import { registerRoute, type SimReply, type SimRequest } from './registry';
import { bz2Body, bz2EncodedBody, encodeNewsLine, joinNewsBatch } from './wire_format';
import { OperatorStatus, type SimWorld } from './world';

/**
 * Upper-case hex matters here: login compares this digest with the sent password field by exact
 * string equality.
 */
function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The words of a status change and the status each sets. */
const statusWords = new Map<string, number>([
  ['online', OperatorStatus.OnLine],
  ['busy', OperatorStatus.Busy],
  ['hiding', OperatorStatus.Hiding],
  ['leave', OperatorStatus.Leave],
]);

/** The operator whose current login sent this request, or undefined. */
export function holderOf(req: SimRequest, world: SimWorld): string | undefined {
  // A field of the request wins over the query parameter of the same name, so requests that carry
  // the ids in either place can be checked.
  const operatorId = req.field('operatorid') ?? req.query.get('operatorid') ?? '';
  const sessionId = req.field('sessionid') ?? req.query.get('sessionid') ?? '';
  const holding = world.logins.get(operatorId);
  return holding && holding.alive && holding.sessionId === sessionId ? operatorId : undefined;
}

/**
 * Outcomes travel in the "r" header. The checks run in a fixed order (act, site, name, password,
 * then the account's own outcome), and the first that fails decides the word. No login or status
 * is stored until all have passed.
 */
async function login(req: SimRequest, world: SimWorld): Promise<SimReply> {
  const act = req.field('act');
  const headers: Record<string, string> = { serverticks: world.clock.now().toString() };
  const word = (r: string, oid?: string): SimReply => ({ headers: { ...headers, r, ...(oid ? { oid } : {}) } });
  if (act !== 'login' && act !== 'autologin') return word('parm err');
  if (req.field('siteid') !== demoSiteId) return word('siteid err');
  const account = world.findAccountByLoginName(req.field('username') ?? '');
  if (!account) return word('name err');
  // A digest stored for the operator takes precedence over the one computed from the account's
  // password.
  if ((world.passwordDigests.get(account.operatorid) ?? md5Upper(account.password)) !== req.field('password')) return word('pwd err');
  // Only a typed login has to answer the captcha; an "autologin" of such an account passes on its
  // password alone. The refusals carry the operator id, the key under which the captcha route
  // stores its code.
  if (account.outcome === 'captcha' && act === 'login') {
    const vcode = req.field('vcode');
    if (!vcode) return word('vcode err', account.operatorid);
    if (vcode !== world.captchas.get(account.operatorid)) return word('vcode input err', account.operatorid);
  } else if (account.outcome !== 'ok' && account.outcome !== 'captcha') {
    // Any other outcome text of the account is itself the refusal word.
    return word(account.outcome);
  }
  const sessionId = req.field('sessionid') ?? '';
  // Each operator has one entry, so a new login displaces the previous one. A poll still using a
  // different session id is then told "repeat log".
  world.logins.set(account.operatorid, { sessionId, alive: true, loginName: req.field('username') });
  world.consoleLogin = account.operatorid;
  const sent = Number(req.field('loginstatus') ?? '0');
  // Statuses 0 to 3 are kept as sent, and a missing one counts as 0. With "7" or "abc" (NaN, which
  // fails both comparisons) the operator becomes OnLine.
  world.status.set(account.operatorid, sent >= 0 && sent <= 3 ? sent : OperatorStatus.OnLine);
  if (account.listed) world.emit({ type: 'OPERATORLOGIN', operator: world.wireOperator(account) });
  const ok = word('login ok', account.operatorid);
  if (act === 'login') ok.body = await bz2Body(world.loginDataText(addressedHostPort(req.headers.host, world.hostPort)));
  return ok;
}

async function poll(req: SimRequest, world: SimWorld): Promise<SimReply> {
  const operatorId = req.query.get('operatorid') ?? '';
  const sessionId = req.query.get('sessionid') ?? '';
  const ticksText = req.query.get('ticks') ?? '';
  // Run both before and after the wait, because the login can end or be replaced while the poll is
  // pending.
  const check = (): SimReply | undefined => {
    const holding = world.logins.get(operatorId);
    if (!holding || !holding.alive) return { headers: { r: 'not login' } };
    if (holding.sessionId !== sessionId) return { headers: { r: 'repeat log', sessionid: holding.sessionId } };
    return undefined;
  };
  // The digits test must come before the BigInt conversion, which throws on text such as "abc".
  if (req.query.get('siteid') !== demoSiteId || !/^\d+$/.test(ticksText)) return { headers: { r: 'parm err' } };
  const refused = check();
  if (refused) return refused;
  const ticks = BigInt(ticksText);
  let lines: string[];
  let serverTicks: bigint;
  // Ticks of 0 ask for a fresh start: the reply comes at once with the site data, stamped with the
  // same ticks as the header.
  if (ticks === 0n) {
    serverTicks = world.clock.now();
    lines = [encodeNewsLine({ ...world.siteDataLine(), ticks: serverTicks })];
  } else {
    const news = await world.waitForNews(ticks, req.signal);
    const lost = check();
    if (lost) return lost;
    if (news.length > 0) {
      lines = news.map((n) => n.text);
      // The header takes the ticks of the last line in the batch: lines with ticks 5, 8 and 9 give
      // serverticks 9.
      serverTicks = news[news.length - 1].ticks;
    } else {
      // A wait that ends without news still yields a line, a RESET stamped with the current time.
      serverTicks = world.clock.now();
      lines = [encodeNewsLine({ type: 'RESET', ticks: serverTicks })];
    }
  }
  return {
    headers: { r: 'ok', serverticks: serverTicks.toString(), sessionid: sessionId },
    body: await bz2Body(joinNewsBatch(lines)),
  };
}

function operatorStatus(req: SimRequest, world: SimWorld): SimReply {
  const operatorId = holderOf(req, world);
  if (!operatorId) return { headers: { r: 'not login' } };
  const status = statusWords.get(req.field('act') ?? '');
  // Compared with undefined, not tested for truth, so that a status numbered 0 would still count
  // as found.
  if (status === undefined) return { headers: { r: 'parm err' } };
  world.status.set(operatorId, status);
  const operator = world.wireOperatorById(operatorId);
  if (operator) world.emit({ type: 'OPERATORSTATUS', operatorList: [operator] });
  return { headers: { r: 'ok' } };
}

/**
 * Checks the login and the act word but changes no status and emits no event.
 */
function foregroundStatus(req: SimRequest, world: SimWorld): SimReply {
  if (!holderOf(req, world)) return { headers: { r: 'not login' } };
  const act = req.field('act');
  return { headers: { r: act === 'ONRESTORE' || act === 'CLOSE_SYSTEM_DIALOGS' ? 'ok' : 'parm err' } };
}

function logout(req: SimRequest, world: SimWorld): SimReply {
  const operatorId = req.field('operatorid') ?? '';
  const account = findAccountById(operatorId);
  if (!account || !world.acceptsLoginName(operatorId, req.field('username'))) return { headers: { r: 'name err' } };
  if (req.field('act') !== 'logoff') return { headers: { r: 'err' } };
  // A request from an ended or displaced session still gets "ok", but the operator's current login
  // and status stay untouched.
  if (holderOf(req, world)) {
    world.logins.delete(operatorId);
    world.status.set(operatorId, OperatorStatus.OffLine);
    if (account.listed) world.emit({ type: 'OPERATORLOGOFF', operator: world.wireOperator(account) });
  }
  return { headers: { r: 'ok' } };
}

function captcha(req: SimRequest, world: SimWorld): SimReply {
  // The upper bound is exclusive, so codes run from 1000 to 9999 and always have four digits. A
  // new code replaces the operator's previous one.
  const code = String(randomInt(1000, 10000));
  world.captchas.set(req.field('operatorid') ?? '', code);
  return { body: captchaPng(code), contentType: 'image/png' };
}

async function groupChatLoad(req: SimRequest, world: SimWorld): Promise<SimReply> {
  if (req.field('act') !== 'load') return { headers: { r: 'parm err' } };
  // One group of the site: id, name, owner; the console reads only the status of this reply.
  void world;
  return { headers: { r: 'ok' }, body: await bz2EncodedBody('1,产品讨论组,1000') };
}

registerRoute('mws/operatorlogin.aspx', login);
registerRoute('ws/CometAppAsyncHandler.aspx', poll);
// The next two paths differ only in their prefix: "ws" changes the operator's status, "mws" merely
// acknowledges a foreground report.
registerRoute('ws/operatorstatus.aspx', operatorStatus);
registerRoute('mws/operatorstatus.aspx', foregroundStatus);
registerRoute('ws/operatorlogout.aspx', logout);
registerRoute('mws/logincheck.ashx', captcha);
registerRoute('mws/groupchatmanage.aspx', groupChatLoad);

// The server's side of the settings, quick-reply, profile and domain requests. It keeps the
// documents it receives, so a save followed by a load gives back what was saved, and it notes
// every document it was sent (decoded) beside the request record.
import { createHash } from 'node:crypto';
import { parse, stringify, LosslessNumber } from 'lossless-json';
import { encodeAnswerText } from '../src/bean/auto_answer_bean';
import { wellFormed } from '../src/common/uri_encoding';
import { bz2Decompress } from '../src/platform/bzip2';
import { gunzip, gzip } from '../src/platform/gzip';
import { demoAccounts, demoSiteId, findAccountById } from './demo_site';
import { registerAction, registerRoute, type SimReply, type SimRequest } from './registry';
import {
  defaultAutoAnswers,
  demoAutoAnswers,
  demoDistribution,
  demoOptions,
  newRule,
  type DistributeSettings,
  type DocValue,
  type Document,
  type KeyKind,
  autoAnswerKeys,
  optionsKeys,
} from './settings_documents';
import { bz2Body, encodeNewsText } from './wire_format';
import type { SimWorld } from './world';

/** A document the console sent, as the server read it. */
export interface ReceivedDocument {
  path: string;
  act: string;
  part: string;
  filename: string;
  /** The JSON text after the envelope's decoding (decompressed, URI-decoded where it is encoded). */
  text: string;
}

interface SettingsState {
  options: Document;
  autoAnswers: Document;
  distribution: DistributeSettings;
  /** Operator id → uploaded pictures by stored name. */
  pictures: Map<string, { bytes: Buffer; type: string }>;
  received: ReceivedDocument[];
}

const states = new WeakMap<SimWorld, SettingsState>();

export function settingsState(world: SimWorld): SettingsState {
  let state = states.get(world);
  if (!state) {
    state = {
      options: demoOptions(),
      autoAnswers: demoAutoAnswers(),
      distribution: demoDistribution(),
      pictures: new Map(),
      received: [],
    };
    states.set(world, state);
  }
  return state;
}

const word = (r: string, extra: Record<string, string> = {}): SimReply => ({ headers: { r, ...extra } });

/** The operator whose live login sent the request, or undefined. */
function sender(req: SimRequest, world: SimWorld): string | undefined {
  const operatorId = req.field('operatorid') ?? '';
  const holding = world.logins.get(operatorId);
  return holding?.alive && holding.sessionId === req.field('sessionid') ? operatorId : undefined;
}

/** The common checks: the site, the login name of the operator, his live session. */
function refusal(req: SimRequest, world: SimWorld, needSession = true): SimReply | undefined {
  if (req.field('siteid') !== demoSiteId) return word('err');
  if (!world.acceptsLoginName(req.field('operatorid') ?? '', req.field('username'))) return word('name err');
  if (needSession && !sender(req, world)) return word('err');
  return undefined;
}

function filePart(req: SimRequest, name: string) {
  return req.files.find((f) => f.name === name);
}

/** Reads a file part of the request and notes it; undefined when it is missing. */
function receive(world: SimWorld, req: SimRequest, part: string, decode: (data: Buffer) => string): string | undefined {
  const file = filePart(req, part);
  if (!file) return undefined;
  const text = decode(file.data);
  settingsState(world).received.push({ path: req.path, act: req.field('act') ?? '', part, filename: file.filename, text });
  return text;
}

const utf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
/** BZip2 of the URI-encoded JSON text. */
const bzip2Uri = (data: Buffer) => decodeURI(utf8(bz2Decompress(data)));
const bzip2Plain = (data: Buffer) => utf8(bz2Decompress(data));
const gzipPlain = (data: Buffer) => utf8(gunzip(data));

/**
 * Keys of a kept document take a saved value of their kind. Whole numbers may come as texts
 * (the editors send them so): an integer text becomes the number and an empty one null, since
 * a text kept under a number's key would make every later load unreadable. Any other value of
 * the wrong kind refuses the whole save, and nothing of it is kept.
 */
function merge(into: Document, kinds: readonly [string, KeyKind][], saved: Record<string, unknown>): void {
  const kindOf = new Map(kinds);
  const taken: [string, DocValue][] = [];
  for (const [key, value] of Object.entries(saved)) {
    const kind = kindOf.get(key);
    if (kind === undefined) continue;
    taken.push([key, savedValue(key, kind, value)]);
  }
  for (const [key, value] of taken) into[key] = value;
}

function savedValue(key: string, kind: KeyKind, value: unknown): DocValue {
  if (value === null || kind === 'any') return value as DocValue;
  if (kind === 'bool' && typeof value === 'boolean') return value;
  if (kind === 'text' && typeof value === 'string') return value;
  if (kind === 'int') {
    if (value instanceof LosslessNumber && /^-?\d+$/.test(value.value)) return value;
    if (typeof value === 'string' && value.trim() === '') return null;
    if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return new LosslessNumber(value.trim());
  }
  throw new TypeError(`${key}: not a ${kind}`);
}

function parseDocument(text: string): Record<string, unknown> {
  const value = parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/** A load body: the JSON text percent-encoded with "+" for blanks, BZip2-compressed. */
function encodedDocumentBody(json: string): Promise<Uint8Array> {
  return bz2Body(encodeNewsText(json));
}

/**
 * The auto answers' texts carry a percent-encoding of their own inside the document's. A saved
 * JSON escape can hold half of an emoji, which goes back as U+FFFD.
 */
function withEncodedTexts(doc: Document): Document {
  const out: Document = {};
  for (const [key, value] of Object.entries(doc)) out[key] = typeof value === 'string' ? encodeAnswerText(wellFormed(value)) : value;
  return out;
}

/** A save of part "d": its keys merged into the stored document, or the fault's outcome word. */
function saveDocument(req: SimRequest, world: SimWorld, into: Document, keys: readonly [string, KeyKind][]): SimReply {
  try {
    const text = receive(world, req, 'd', bzip2Uri);
    if (text === undefined) return word('parm err');
    merge(into, keys, parseDocument(text));
  } catch {
    return word('data err');
  }
  return word('update ok');
}

async function operatorSetting(req: SimRequest, world: SimWorld): Promise<SimReply> {
  const refused = refusal(req, world);
  if (refused) return refused;
  const state = settingsState(world);
  const act = req.field('act');
  if (act === 'loadautoreply' || act === 'loaddefaultautoreply') {
    const doc = act === 'loadautoreply' ? state.autoAnswers : defaultAutoAnswers();
    return { headers: { r: 'load ok' }, body: await encodedDocumentBody(stringify(withEncodedTexts(doc)) ?? '{}') };
  }
  if (act !== 'updateautoreply') return word('parm err');
  return saveDocument(req, world, state.autoAnswers, autoAnswerKeys);
}

async function optionsManage(req: SimRequest, world: SimWorld): Promise<SimReply> {
  const refused = refusal(req, world);
  if (refused) return refused;
  const state = settingsState(world);
  const act = req.field('act');
  if (act === 'load') return { headers: { r: 'load ok' }, body: await encodedDocumentBody(stringify(state.options) ?? '{}') };
  if (act !== 'update') return word('parm err');
  return saveDocument(req, world, state.options, optionsKeys);
}

// -- distribution ------------------------------------------------------------------------------

const flagKeys = ['DistributeToMinimumDialogues', 'DistributeToRealMinimumDialogues', 'DistributeOperatorSeq', 'DistributeToLastOperator'] as const;

function distributionDocument(settings: DistributeSettings): string {
  return JSON.stringify({
    ...Object.fromEntries(flagKeys.map((k) => [k, settings[k]])),
    AllData: settings.rules,
    UpdateList: [],
    DeleteList: [],
    AddList: [],
  });
}

type RuleRecord = Record<string, unknown>;

/**
 * One save of the distribution settings. What becomes of the site's four switches depends on the
 * form of the save:
 * - a rule's update (the form fields carry the switches too): the four form fields replace the
 *   site's, whatever the document's say;
 * - an add (operators in "AddList"): the document's four false switches are no choice of mode and
 *   are ignored, the site's stay;
 * - a delete, and any other save without the form fields: each switch of the document that is
 *   true or false replaces the site's (a delete carries the ones the list loaded), a null one
 *   leaves the site's as it is.
 */
function applyDistribution(settings: DistributeSettings, doc: Record<string, unknown>, formFlags?: Record<string, boolean>): void {
  const list = (key: string) => (Array.isArray(doc[key]) ? (doc[key] as unknown[]) : []);
  const adds = list('AddList') as RuleRecord[];
  if (formFlags) Object.assign(settings, formFlags);
  else if (adds.length === 0) {
    for (const key of flagKeys) if (typeof doc[key] === 'boolean') settings[key] = doc[key] as boolean;
  }
  for (const change of list('UpdateList') as RuleRecord[]) {
    const rule = settings.rules.find((r) => r.operatorid === change.operatorid);
    if (!rule) continue;
    for (const [key, value] of Object.entries(change)) {
      if (key in rule && value !== null && typeof value === typeof (rule as unknown as RuleRecord)[key]) (rule as unknown as RuleRecord)[key] = value;
    }
  }
  const deleted = new Set(list('DeleteList').map(String));
  settings.rules = settings.rules.filter((r) => !deleted.has(r.operatorid));
  for (const add of adds) {
    const id = String(add.operatorid ?? '');
    if (!findAccountById(id) || settings.rules.some((r) => r.operatorid === id)) continue;
    const rule = newRule(id, Math.max(0, ...settings.rules.map((r) => r.seq)) + 1);
    for (const key of ['maxchats', 'perroundchats', 'perdaychats'] as const) if (typeof add[key] === 'number') rule[key] = add[key] as number;
    settings.rules.push(rule);
  }
}

function distributeSetting(req: SimRequest, world: SimWorld): SimReply {
  const refused = refusal(req, world);
  if (refused) return refused;
  const state = settingsState(world);
  const act = req.field('act');
  if (act === 'load') {
    return { headers: { r: 'load ok' }, body: gzip(new TextEncoder().encode(distributionDocument(state.distribution))) };
  }
  if (act !== 'save') return word('parm err');
  try {
    const text = receive(world, req, 'd', gzipPlain);
    if (text === undefined) return word('parm err');
    const switches = req.field('DistributeToMinimumDialogues') === undefined
      ? undefined
      : Object.fromEntries(flagKeys.map((k) => [k, req.field(k) === 'true']));
    applyDistribution(state.distribution, JSON.parse(text) as Record<string, unknown>, switches);
  } catch {
    return word('data err');
  }
  return word('save ok');
}

// -- quick replies -----------------------------------------------------------------------------

function quickReplyDocument(world: SimWorld, operatorId: string): string {
  const owner = (id: number) => id === 0 || String(id) === operatorId;
  return JSON.stringify({
    ReplyItemList: world.replies
      .filter((r) => owner(r.ownerid))
      .map((r) => ({ id: r.id, typeid: r.typeid, title: r.title, content: r.content, shortcut: r.shortcut ?? '', ownerid: r.ownerid, seq: 0, keywords: '' })),
    ReplyTypeList: world.replyTypes
      .filter((t) => owner(t.ownerid))
      .map((t) => ({ id: t.id, name: t.name, remark: t.remark ?? '', pid: t.pid ?? 0, seq: t.seq, ownerid: t.ownerid, newid: 0 })),
  });
}

const nextId = (items: { id: number }[]) => Math.max(0, ...items.map((i) => i.id)) + 1;
const num = (value: unknown, fallback = 0) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function shortReplyManage(req: SimRequest, world: SimWorld): Promise<SimReply> {
  const refused = refusal(req, world);
  if (refused) return refused;
  const operatorId = req.field('operatorid') ?? '';
  /** Only public replies and the sender's own may be changed. */
  const mine = (owner: number) => owner === 0 || String(owner) === operatorId;
  const act = req.field('act');
  try {
    switch (act) {
      case 'load':
        return { headers: { r: 'load ok' }, body: await encodedDocumentBody(quickReplyDocument(world, operatorId)) };
      case 'savetype': {
        const doc = JSON.parse(receive(world, req, 'f0', bzip2Uri) ?? 'null') as Record<string, unknown[] | null>;
        for (const id of (doc.DelList ?? []).map(Number)) {
          const at = world.replyTypes.findIndex((t) => t.id === id && mine(t.ownerid));
          if (at < 0) continue;
          world.replyTypes.splice(at, 1);
          for (let i = world.replies.length - 1; i >= 0; i--) if (world.replies[i].typeid === id) world.replies.splice(i, 1);
        }
        for (const add of (doc.AddList ?? []) as Record<string, unknown>[]) {
          const ownerid = num(add.ownerid);
          if (!mine(ownerid)) return word('err');
          world.replyTypes.push({ id: nextId(world.replyTypes), name: text(add.name), remark: text(add.remark), pid: num(add.pid), seq: num(add.seq), ownerid });
        }
        for (const change of (doc.UpdateList ?? []) as Record<string, unknown>[]) {
          const type = world.replyTypes.find((t) => t.id === change.id && mine(t.ownerid));
          if (type) Object.assign(type, { name: text(change.name), remark: text(change.remark), pid: num(change.pid), seq: num(change.seq, type.seq) });
        }
        return word('savetype ok');
      }
      case 'newreply':
      case 'editreply': {
        const reply = JSON.parse(receive(world, req, 'f0', bzip2Uri) ?? 'null') as Record<string, unknown>;
        const ownerid = num(reply.ownerid);
        if (!mine(ownerid)) return word('err');
        const fields = { typeid: num(reply.typeid), title: text(reply.title), content: text(reply.content), shortcut: text(reply.shortcut), ownerid };
        if (act === 'newreply') {
          world.replies.push({ id: nextId(world.replies), ...fields });
          return word('newreply ok');
        }
        const kept = world.replies.find((r) => r.id === reply.id && mine(r.ownerid));
        if (!kept) return word('data err');
        Object.assign(kept, fields);
        return word('editreply ok');
      }
      case 'delreply': {
        const at = world.replies.findIndex((r) => String(r.id) === req.field('delreplyid') && mine(r.ownerid));
        if (at < 0) return word('data err');
        world.replies.splice(at, 1);
        return word('delreply ok');
      }
      default:
        return word('parm err');
    }
  } catch {
    return word('data err');
  }
}

// -- domains and profile -----------------------------------------------------------------------

function domainsManage(req: SimRequest, world: SimWorld): SimReply {
  const refused = refusal(req, world);
  if (refused) return refused;
  if (req.field('act') !== 'save') return word('parm err');
  world.authorizedDomains = req.field('domains') ?? '';
  return word('save ok');
}

const md5Upper = (value: string) => createHash('md5').update(value, 'utf8').digest('hex').toUpperCase();
const pictureTypes: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };
const picturesPrefix = `site/${demoSiteId}/images/`;

function operatorManage(req: SimRequest, world: SimWorld): SimReply {
  const act = req.field('act');
  // the password change carries no session id: the old password proves the operator
  const refused = refusal(req, world, act !== 'editpassword');
  if (refused) return refused;
  const operatorId = req.field('operatorid') ?? '';
  const account = findAccountById(operatorId)!;
  const state = settingsState(world);
  switch (act) {
    case 'editpassword': {
      const current = world.passwordDigests.get(operatorId) ?? md5Upper(account.password);
      const next = req.field('newpassword') ?? '';
      if (req.field('password') !== current) return word('pwd err');
      if (!/^[0-9A-F]{32}$/.test(next)) return word('parm err');
      world.passwordDigests.set(operatorId, next);
      return word('editpassword ok');
    }
    case 'savepersonaldata': {
      let data: Record<string, unknown>;
      try {
        data = JSON.parse(receive(world, req, 'd', bzip2Plain) ?? 'null') as Record<string, unknown>;
      } catch {
        return word('savepersonaldata data err');
      }
      const entries = Object.entries(data ?? {}).filter(([k, v]) => ['operatorcname', 'operatorname', 'headpic'].includes(k) && typeof v === 'string');
      if (entries.length !== 1) return word('savepersonaldata parm err');
      const [key, value] = entries[0] as [string, string];
      if (key === 'operatorname') {
        const taken = demoAccounts.some((a) => a.operatorid !== operatorId && world.loginNameOf(a) === value);
        // the server tells this refusal by a status of its own
        if (taken) return { status: 202, headers: { r: 'savepersonaldata name exist err' } };
      }
      // the login data carry the change from the next login on (`SimWorld.wireOperator`)
      world.profiles.set(operatorId, { ...(world.profiles.get(operatorId) ?? {}), [key]: value });
      return word('savepersonaldata ok');
    }
    case 'uploadheadpic': {
      const file = filePart(req, 'f0');
      const ext = (req.field('fileext') ?? '').toLowerCase();
      const type = pictureTypes[ext];
      if (!file || !type) return word('uploadheadpic parm err');
      const name = `${operatorId}_${world.newId()}${ext}`;
      state.pictures.set(name, { bytes: file.data, type });
      registerRoute(picturesPrefix + name, (_r, w) => {
        const picture = settingsState(w).pictures.get(name);
        return picture ? { body: picture.bytes, contentType: picture.type } : { status: 404, body: 'not found', contentType: 'text/plain' };
      });
      return word('uploadheadpic ok', { sfilename: name });
    }
    default:
      return word('parm err');
  }
}

registerRoute('mws/operatorsetting.aspx', operatorSetting);
registerRoute('mws/optionsmanage.aspx', optionsManage);
registerRoute('jws/distributesetting.ashx', distributeSetting);
registerRoute('mws/shortreplymanage.aspx', shortReplyManage);
registerRoute('ws/domainsmanage.aspx', domainsManage);
registerRoute('mws/operatormanage.aspx', operatorManage);

/** The documents the console sent, oldest first, optionally of one path. */
registerAction('receivedDocuments', (world, args) => {
  const path = typeof args.path === 'string' ? args.path : undefined;
  return settingsState(world).received.filter((d) => !path || d.path === path);
});

/** The personal data the console saved, by operator id. */
registerAction('savedProfiles', (world) => Object.fromEntries(world.profiles));

// Value sets that the server sends as the decimal index of their member (0 for the first).
// Numeric enums keep that index as the member's value, and the reverse map gives its name.

export enum OperatorStatusBean {
  OnLine,
  Leave,
  Busy,
  Hiding,
  OffLine,
}

export enum SessionType {
  Default,
  InsiderChat,
  OnlyVisit,
  MissChat,
  ValidChat,
  OperatorNotAccept,
  VisitorNoMsg,
  OperatorNoMsg,
  NormalChat,
  GoodChat,
  BestChat,
  OtherValidChat,
}

export enum VisitorStatus {
  Leave,
  OnlyVisit,
  Waiting,
  Invited,
  Chatting,
  Shifting,
}

export enum ChatInfoType {
  unknown,
  visitormsg,
  operatormsg,
  systemmsg,
  scoremsg,
  autoreply,
  infocollection,
  freecall,
  weixinmsg,
  groupchatmsg,
  systemmsgli,
  visitorvoicemsg,
  operatorvoicemsg,
  automsg,
  qcmsg,
  telcall,
  robotmsg,
}

export enum ChatBeginType {
  Unknown,
  VisitorRequest,
  OperatorInvite,
  OperatorDirectChat,
  CrossSiteInto,
}

export enum ChatEndType {
  Unknown,
  VisitorRefuse,
  OperatorRefuse,
  VisitorNoMsg,
  OperatorNoMsg,
  OperatorOffLine,
  OperatorCutOff,
  VisitorCutOff,
  CrossSiteOut,
  NoMsg,
}

export enum Act {
  unknown,
  osend,
  vsend,
  osendfile,
  vsendfile,
  oinvite,
  oscore,
  vscore,
  oreceive,
  otransfer,
  opushurl,
  oinvitejoingroup,
  odissolvegroup,
  oexitgroup,
  ocreategroup,
  oeditgroup,
  odelgroup,
  oremovefromgroup,
  oupdategroupmember,
}

export enum PermissionTypeBean {
  none,
  role,
  manual,
}

/** Language of a search engine's name; never sent or stored. */
export enum LanguageType {
  zh_cn,
  en,
}

type NumericEnum = Record<string, string | number>;

/** The members of a numeric enum, index 0 first. */
export function enumMembers<E extends NumericEnum>(e: E): E[keyof E][] {
  return Object.values(e).filter((v): v is E[keyof E] => typeof v === 'number');
}

// Members of each enum by index, made on first use: enums never change after load.
const membersByIndex = new WeakMap<NumericEnum, Map<number, unknown>>();

/** The member whose index equals `index`, or null when none does. */
export function enumByIndex<E extends NumericEnum>(e: E, index: number | bigint): E[keyof E] | null {
  const n = typeof index === 'bigint' ? Number(index) : index;
  let members = membersByIndex.get(e);
  if (!members) {
    members = new Map<number, unknown>();
    for (const member of enumMembers(e)) if (!members.has(member as number)) members.set(member as number, member);
    membersByIndex.set(e, members);
  }
  // a Map key matches as === does here (NaN is never a member)
  const member = members.get(n);
  return member === undefined ? null : (member as E[keyof E]);
}

/**
 * Delivery state of a chat line (`ChatInfoItemBean.accessStatus`). The wire carries the
 * state's name; only the exact names count, anything else (other case included) is Default.
 */
export const ChatAccessStatus = {
  Default: 0,
  ServerArrived: 1,
  Sent: 2,
  ClientArrived: 3,
} as const;
export type ChatAccessStatus = (typeof ChatAccessStatus)[keyof typeof ChatAccessStatus];

export function chatAccessStatusFromWire(text: string): ChatAccessStatus {
  switch (text) {
    case 'ServerArrived':
      return ChatAccessStatus.ServerArrived;
    case 'Sent':
      return ChatAccessStatus.Sent;
    case 'ClientArrived':
      return ChatAccessStatus.ClientArrived;
    default:
      return ChatAccessStatus.Default;
  }
}

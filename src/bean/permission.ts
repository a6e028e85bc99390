import { Global } from '../global';
import { PermissionTypeBean } from './enumerations';
import type { OperatorBean } from './operator_bean';
import type { RoleBean } from './role_bean';

// Masks hold bits up to 63 (bits 32, 38 and 43 are in use): they are bigint, never number.

/** Named bits of the operator's permission bit set. */
export const Permission = {
  publicReplyPermission: 2,
  robotPagePermission: 10,
  forbidDeletedHistory: 12,
  /** The same bit under the name the history screens use. */
  hideDeletedSessions: 12,
  forbidJoinOtherChats: 29,
  forbidUnjoinedChats: 32,
  forbidOtherInsiderChats: 38,
  forbidOtherVisitorChats: 43,
} as const;

/** Named bits of `SiteAboutBean.siteOptions`. */
export const SiteOption = {
  restrictColleagueVisibility: 37,
} as const;

/** Where a caller takes the mask from. */
export enum MaskSource {
  /** His role's `RoleBean.permissions`. */
  role,
  /** His own `OperatorBean.permissions`. */
  own,
  /** His own when his `OperatorBean.permissionType` is manual, else his role's. */
  ownWhenManual,
}

/** Which role wins where the role list holds an id more than once. */
export type RoleLookup = 'first' | 'last';

const decimalInteger = /^[+-]?\d+$/;
const minInt64 = -(1n << 63n);
const maxUint64 = (1n << 64n) - 1n;

/**
 * A 64-bit bit set from decimal text, or null when the text is not a decimal integer that
 * fits 64 bits. Both the signed and the unsigned form of bit 63 are read, as two's complement.
 */
export function parseMask(text: string): bigint | null {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return null;
  const value = BigInt(trimmed);
  if (value < minInt64 || value > maxUint64) return null;
  return BigInt.asIntN(64, value);
}

/** Whether bit `bit` (value 2^bit) of the mask is set. */
export function hasPermission(mask: bigint, bit: number): boolean {
  if (!Number.isInteger(bit) || bit < 0 || bit > 63) return false;
  return ((mask >> BigInt(bit)) & 1n) === 1n;
}

/** The role with this id: the first one (lists, quick replies) or the last (history store). */
export function getRoleItem(roleId: string, lookup: RoleLookup = 'first', roles: readonly RoleBean[] = Global.roleList): RoleBean | null {
  let found: RoleBean | null = null;
  for (const role of roles) {
    if (role.roleId !== roleId) continue;
    if (lookup === 'first') return role;
    found = role;
  }
  return found;
}

export interface MaskContext {
  operatorId: string;
  operatorList: ReadonlyMap<string, OperatorBean>;
  roleList: readonly RoleBean[];
}

function currentContext(): MaskContext {
  return { operatorId: Global.operatorId, operatorList: Global.operatorList, roleList: Global.roleList };
}

/**
 * The logged-in operator's permission mask, or null when it does not exist (his own record
 * missing, no role with his role id, or a permission text that is not a decimal integer).
 */
export function permissionMask(
  source: MaskSource = MaskSource.role,
  lookup: RoleLookup = 'first',
  context: MaskContext = currentContext(),
): bigint | null {
  const self = context.operatorList.get(context.operatorId);
  if (!self) return null;
  const own = source === MaskSource.own || (source === MaskSource.ownWhenManual && self.permissionType === PermissionTypeBean.manual);
  if (own) return parseMask(self.permissions);
  const role = getRoleItem(self.roleId, lookup, context.roleList);
  return role ? parseMask(role.permissions) : null;
}

/** The site's option bits of `Global.aboutItem`, or null when they are not a decimal integer. */
export function siteOptionsMask(): bigint | null {
  return parseMask(Global.aboutItem.siteOptions);
}

/** One operator role of the login data. */
export class RoleBean {
  roleId = '';
  roleName = '';
  /** Decimal text of the role's 64-bit permission bit set. */
  permissions = '';
}

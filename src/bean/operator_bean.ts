import { OperatorStatusBean, PermissionTypeBean } from './enumerations';

/** One operator of the site: a colleague, or the logged-in operator himself. */
export class OperatorBean {
  operatorid = '';
  loginName = '';
  nickName = '';
  status: OperatorStatusBean = OperatorStatusBean.OffLine;
  departmentId = '';
  /** "0" = no role. */
  roleId = '';
  permissionType: PermissionTypeBean = PermissionTypeBean.none;
  /** Decimal text of his own 64-bit permission bit set. */
  permissions = '';
  headPic = '';
  /** "|"-joined ids of the operators to whom he is listed when colleague visibility is restricted. */
  visibleToIds = '';
  /** "|"-joined ids of the colleagues whom his own colleague list shows. */
  visibleIds = '';
}

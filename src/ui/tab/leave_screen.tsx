import { deskListStandIn } from './desk_list_stand_in';

/** The desk's list of departed visitors. */
export const LeaveScreen = deskListStandIn('LeaveScreen', '暂无离开的访客');

import { deskListStandIn } from './desk_list_stand_in';

/** The desk's list of visitors on the site. */
export const VisitScreen = deskListStandIn('VisitScreen', '暂无访客');

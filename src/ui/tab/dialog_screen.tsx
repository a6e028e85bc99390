import { deskListStandIn } from './desk_list_stand_in';

/** The desk's conversation list. */
export const DialogScreen = deskListStandIn('DialogScreen', '暂无对话');

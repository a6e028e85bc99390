/*
 * Shows the departed visitors by giving DeskListPage the LeaveController, a text for the empty
 * list and VisitListItem rows with listType 1.
 */
import { observer } from 'mobx-react-lite';
import { DeskListPage } from './desk_list_view';
import { LeaveController } from './leave_controller';
import { VisitListItem } from './visit_screen';

/** The desk's list of departed visitors. */
export const LeaveScreen = observer(function LeaveScreen() {
  return <DeskListPage type={LeaveController} name="LeaveScreen" empty="暂无离开的访客" row={(c, bean) => <VisitListItem controller={c} bean={bean} listType={1} />} />;
});

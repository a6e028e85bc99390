// The ten event classes of the bus, for callers that want them from one place.
export { AutoAnswerEvent } from './auto_answer_event';
export { ChatEvent } from './chat_event';
export { DialogEvent } from './dialog_event';
export { HomeEvent } from './home_event';
export { LeaveEvent } from './leave_event';
export { OperatorEvent } from './operator_event';
export { OptionsManageEvent } from './options_manage_event';
export { ReplayUpdateEvent } from './replay_update_event';
export { SearchMessEvent } from './search_mess_event';
export { VisitEvent } from './visit_event';

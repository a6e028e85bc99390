import { placeholderPage } from '../../widgets/placeholder_page';

// Pages of the chat that other screens open, standing until the chat is built. They keep what
// their openers rely on: the visitor page takes {"visitorId"}, the manager takes nothing.
export const VisitorInfoView = placeholderPage('访客信息', 'VisitorInfoView');
export const ReplayManageScreen = placeholderPage('快捷回复管理', 'ReplayManageScreen');

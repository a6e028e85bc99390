import { placeholderPage } from '../../widgets/placeholder_page';

// The settings hubs that the settings tab pushes, standing until the site settings are built;
// each is opened without arguments and gives no result.
export const OptionsManageMainView = placeholderPage('开场白信息管理', 'OptionsManageMainView');
export const OfflineTipMainView = placeholderPage('客服离线设置', 'OfflineTipMainView');
export const AutoAnswerMainView = placeholderPage('自动应答管理', 'AutoAnswerMainView');

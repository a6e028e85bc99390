import { placeholderPage } from '../../widgets/placeholder_page';

// The settings hubs that the settings tab pushes, standing until the site settings are built;
// each is opened without arguments and gives no result.
export const DistributeMainView = placeholderPage('对话分配规则设置', 'DistributeMainView');

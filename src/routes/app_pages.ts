import type { RouteSpec } from '../framework/navigation';
import { SplashBinding } from '../ui/splash/splash_binding';
import { SplashView } from '../ui/splash/splash_view';
import { LoginView } from '../ui/login/login_view';
import { ChatScreen } from '../ui/chat/chat_screen';
import { MainNewScreen } from '../ui/main/main_new_screen';
import { placeholderPage } from '../widgets/placeholder_page';
import { HistoryHighSearchBinding, HistoryMainBinding } from '../ui/history/history_bindings';
import { HistoryMainController } from '../ui/history/history_main_controller';
import { createHistoryMainController, HistoryMainView } from '../ui/history/history_main_view';
import { HistoryHighSearchView } from '../ui/history/history_search_views';
import { DomainNameListBinding, DomainNameMainBinding } from '../ui/mine/domain/domain_name_binding';
import { DomainNameListView, DomainNameMainView } from '../ui/mine/domain/domain_name_views';

// The named routes, in this order. Screens that are not built yet stand as pages showing their
// title; each is replaced here by its view (and binding) when it exists.

function buildRoutes(): RouteSpec[] {
  return [
    { name: '/splash', component: SplashView, binding: new SplashBinding(), transitionDuration: 300 },
    { name: '/main', component: MainNewScreen },
    { name: '/About', component: placeholderPage('关于我们', 'AboutView') },
    { name: '/login', component: LoginView },
    { name: '/replay', component: placeholderPage('快捷回复', 'ReplayScreen') },
    { name: '/chat', component: ChatScreen },
    { name: '/operatoradd', component: placeholderPage('添加客服', 'OperatorAddView') },
    { name: '/userAgreement', component: placeholderPage('用户协议', 'UserAgreement') },
    { name: '/textExpansion', component: placeholderPage('Expansion', 'Expansion') },
    { name: '/UserInfoScreen', component: placeholderPage('个人信息', 'UserInfoScreen') },
    { name: '/SearchLeaveScreen', component: placeholderPage('搜索', 'SearchLeaveScreenTo') },
    { name: '/domainNameList', component: DomainNameListView, binding: new DomainNameListBinding() },
    { name: '/domainNameMain', component: DomainNameMainView, binding: new DomainNameMainBinding() },
    { name: '/customerServiceSetting', component: placeholderPage('设置客服窗口连接', 'CustomerServiceSettingView') },
    { name: '/webScriptCodeSetting', component: placeholderPage('设置网页脚本代码', 'WebScriptCodeSettingView') },
    { name: '/QRCodeMain', component: placeholderPage('二维码', 'QRCodeMainView') },
    { name: '/InviteDialogMain', component: placeholderPage('编辑自动邀请语', 'InviteDialogMainView') },
    { name: '/WebScriptCodeMain', component: placeholderPage('网页代码', 'WebScriptCodeMainView') },
    { name: '/HistoryMainView', component: HistoryMainView, binding: new HistoryMainBinding(HistoryMainController, createHistoryMainController) },
    { name: '/HistoryHighSearchView', component: HistoryHighSearchView, binding: new HistoryHighSearchBinding() },
  ];
}

let routes: RouteSpec[] | undefined;

export const AppPages = {
  initialRoute: '/splash',

  /** Built once, when first used. */
  get routes(): RouteSpec[] {
    routes ??= buildRoutes();
    return routes;
  },
};

import type { RouteSpec } from '../framework/navigation';
import { SplashBinding } from '../ui/splash/splash_binding';
import { SplashView } from '../ui/splash/splash_view';
import { LoginView } from '../ui/login/login_view';
import { ChatScreen } from '../ui/chat/chat_screen';
import { MainNewScreen } from '../ui/main/main_new_screen';
import { SearchLeaveScreenTo } from '../ui/search/search_leave_screen';
import { placeholderPage } from '../widgets/placeholder_page';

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
    { name: '/SearchLeaveScreen', component: SearchLeaveScreenTo },
    { name: '/domainNameList', component: placeholderPage('网站域名授权', 'DomainNameListView') },
    { name: '/domainNameMain', component: placeholderPage('编辑网站域名授权', 'DomainNameMainView') },
    { name: '/customerServiceSetting', component: placeholderPage('设置客服窗口连接', 'CustomerServiceSettingView') },
    { name: '/webScriptCodeSetting', component: placeholderPage('设置网页脚本代码', 'WebScriptCodeSettingView') },
    { name: '/QRCodeMain', component: placeholderPage('二维码', 'QRCodeMainView') },
    { name: '/InviteDialogMain', component: placeholderPage('编辑自动邀请语', 'InviteDialogMainView') },
    { name: '/WebScriptCodeMain', component: placeholderPage('网页代码', 'WebScriptCodeMainView') },
    { name: '/HistoryMainView', component: placeholderPage('历史记录', 'HistoryMainView') },
    { name: '/HistoryHighSearchView', component: placeholderPage('高级查询', 'HistoryHighSearchView') },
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

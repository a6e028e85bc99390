import type { RouteSpec } from '../framework/navigation';
import { SplashBinding } from '../ui/splash/splash_binding';
import { SplashView } from '../ui/splash/splash_view';
import { LoginView } from '../ui/login/login_view';
import { ChatScreen } from '../ui/chat/chat_screen';
import { ReplayScreen } from '../ui/chat/replay/replay_screen';
import { MainNewScreen } from '../ui/main/main_new_screen';
import { SearchLeaveScreenTo } from '../ui/search/search_leave_screen';
import { placeholderPage } from '../widgets/placeholder_page';
import { HistoryHighSearchBinding, HistoryMainBinding } from '../ui/history/history_bindings';
import { HistoryMainController } from '../ui/history/history_main_controller';
import { createHistoryMainController, HistoryMainView } from '../ui/history/history_main_view';
import { HistoryHighSearchView } from '../ui/history/history_search_views';
import { AboutView } from '../ui/mine/about_view';
import { UserAgreement } from '../ui/mine/user_agreement';
import { UserInfoScreen } from '../ui/mine/user_info_screen';
import { CustomerServiceSettingBinding, QRCodeMainBinding } from '../ui/mine/setup/chat_link_controllers';
import { CustomerServiceSettingView } from '../ui/mine/setup/customer_service_setting_view';
import { InviteDialogMainView } from '../ui/mine/setup/invite_dialog_main_view';
import { QRCodeMainView } from '../ui/mine/setup/qr_code_main_view';
import {
  InviteDialogMainBinding,
  WebScriptCodeMainBinding,
  WebScriptCodeSettingBinding,
} from '../ui/mine/setup/web_script_code_controllers';
import { WebScriptCodeMainView } from '../ui/mine/setup/web_script_code_main_view';
import { WebScriptCodeSettingView } from '../ui/mine/setup/web_script_code_setting_view';
import { DomainNameListBinding, DomainNameMainBinding } from '../ui/mine/domain/domain_name_binding';
import { DomainNameListView, DomainNameMainView } from '../ui/mine/domain/domain_name_views';

// The named routes, in this order. Screens that are not built yet stand as pages showing their
// title; each is replaced here by its view (and binding) when it exists.

function buildRoutes(): RouteSpec[] {
  return [
    { name: '/splash', component: SplashView, binding: new SplashBinding(), transitionDuration: 300 },
    { name: '/main', component: MainNewScreen },
    { name: '/About', component: AboutView },
    { name: '/login', component: LoginView },
    { name: '/replay', component: ReplayScreen },
    { name: '/chat', component: ChatScreen },
    { name: '/operatoradd', component: placeholderPage('添加客服', 'OperatorAddView') },
    { name: '/userAgreement', component: UserAgreement },
    { name: '/textExpansion', component: placeholderPage('Expansion', 'Expansion') },
    { name: '/UserInfoScreen', component: UserInfoScreen },
    { name: '/SearchLeaveScreen', component: SearchLeaveScreenTo },
    { name: '/domainNameList', component: DomainNameListView, binding: new DomainNameListBinding() },
    { name: '/domainNameMain', component: DomainNameMainView, binding: new DomainNameMainBinding() },
    { name: '/customerServiceSetting', component: CustomerServiceSettingView, binding: new CustomerServiceSettingBinding() },
    { name: '/webScriptCodeSetting', component: WebScriptCodeSettingView, binding: new WebScriptCodeSettingBinding() },
    { name: '/QRCodeMain', component: QRCodeMainView, binding: new QRCodeMainBinding() },
    { name: '/InviteDialogMain', component: InviteDialogMainView, binding: new InviteDialogMainBinding() },
    { name: '/WebScriptCodeMain', component: WebScriptCodeMainView, binding: new WebScriptCodeMainBinding() },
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

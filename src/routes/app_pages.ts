import type { RouteSpec } from '../framework/navigation';
import { SplashBinding } from '../ui/splash/splash_binding';
import { SplashView } from '../ui/splash/splash_view';
import { LoginView } from '../ui/login/login_view';
import { screenRoutes } from './screen_routes';

// The named routes, in this order. The splash and the login form draw at start-up; every other
// screen loads when its route first opens.

function screen(name: string): RouteSpec {
  const route = screenRoutes[name];
  if (!route) throw new Error(`no screen for ${name}`);
  return { name, ...route };
}

function buildRoutes(): RouteSpec[] {
  return [
    { name: '/splash', component: SplashView, binding: new SplashBinding(), transitionDuration: 300 },
    screen('/main'),
    screen('/About'),
    { name: '/login', component: LoginView },
    screen('/replay'),
    screen('/chat'),
    screen('/operatoradd'),
    screen('/userAgreement'),
    screen('/textExpansion'),
    screen('/UserInfoScreen'),
    screen('/SearchLeaveScreen'),
    screen('/domainNameList'),
    screen('/domainNameMain'),
    screen('/customerServiceSetting'),
    screen('/webScriptCodeSetting'),
    screen('/QRCodeMain'),
    screen('/InviteDialogMain'),
    screen('/WebScriptCodeMain'),
    screen('/HistoryMainView'),
    screen('/HistoryHighSearchView'),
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

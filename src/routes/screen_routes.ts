/*
 * Maps route names to lazy screens, each given by a component name and a loader that resolves to
 * the component and, for some, a binding. The route list looks entries up by key and throws for a
 * missing one, so a key must match the name used there exactly. The whole table is also handed to
 * the route page module as this module loads. The imports sit inside the loaders, which keeps the
 * screens out of the start-up code, and the paths are literals so that a bundler can find them.
 */
import { lazyRoute, type LazyRoute } from '../framework/lazy_route';
import { setRouteScreens } from '../ui/route_page';

// The screens after start-up, each loaded with its binding when its route first opens (or is
// fetched ahead). Screens that are not built yet stand as pages showing their title; each is
// replaced here by its view (and binding) when it exists.

export const screenRoutes: Readonly<Record<string, LazyRoute>> = {
  '/main': lazyRoute('MainNewScreen', async () => {
    // A failed import rejects the loader's promise, so whoever opens the route gets the failure. A
    // second run of the loader gets the module from the module cache.
    const { MainNewScreen } = await import('../ui/main/main_new_screen');
    // No binding is returned here; the field is optional, and the screen is used without one.
    return { component: MainNewScreen };
  }),
  '/About': lazyRoute('AboutView', async () => {
    const { AboutView } = await import('../ui/mine/about_view');
    return { component: AboutView };
  }),
  '/replay': lazyRoute('ReplayScreen', async () => {
    const { ReplayScreen } = await import('../ui/chat/replay/replay_screen');
    return { component: ReplayScreen };
  }),
  '/chat': lazyRoute('ChatScreen', async () => {
    const { ChatScreen } = await import('../ui/chat/chat_screen');
    return { component: ChatScreen };
  }),
  '/operatoradd': lazyRoute('OperatorAddView', async () => {
    // The placeholder module is imported on demand too, and is shared with '/textExpansion'.
    const { placeholderPage } = await import('../widgets/placeholder_page');
    return { component: placeholderPage('添加客服', 'OperatorAddView') };
  }),
  '/userAgreement': lazyRoute('UserAgreement', async () => {
    const { UserAgreement } = await import('../ui/mine/user_agreement');
    return { component: UserAgreement };
  }),
  '/textExpansion': lazyRoute('Expansion', async () => {
    const { placeholderPage } = await import('../widgets/placeholder_page');
    // Title and name happen to be the same word here; they are still two separate arguments.
    return { component: placeholderPage('Expansion', 'Expansion') };
  }),
  '/UserInfoScreen': lazyRoute('UserInfoScreen', async () => {
    const { UserInfoScreen } = await import('../ui/mine/user_info_screen');
    return { component: UserInfoScreen };
  }),
  '/SearchLeaveScreen': lazyRoute('SearchLeaveScreenTo', async () => {
    // The component name ends in To while the route key does not. The name given to lazyRoute
    // follows the component, not the key.
    const { SearchLeaveScreenTo } = await import('../ui/search/search_leave_screen');
    return { component: SearchLeaveScreenTo };
  }),
  '/domainNameList': lazyRoute('DomainNameListView', async () => {
    // Promise.all fetches view and binding side by side instead of one after the other, and the
    // screen is not handed over until both are there. The destructuring goes by position, so its
    // order must follow the order of the imports.
    const [{ DomainNameListView }, { DomainNameListBinding }] = await Promise.all([
      import('../ui/mine/domain/domain_name_views'),
      import('../ui/mine/domain/domain_name_binding'),
    ]);
    // The binding is created inside the loader, so each run of the loader makes a new one.
    return { component: DomainNameListView, binding: new DomainNameListBinding() };
  }),
  '/domainNameMain': lazyRoute('DomainNameMainView', async () => {
    // These are the same two modules as for '/domainNameList'; once either route has loaded, the
    // other needs no further download for them.
    const [{ DomainNameMainView }, { DomainNameMainBinding }] = await Promise.all([
      import('../ui/mine/domain/domain_name_views'),
      import('../ui/mine/domain/domain_name_binding'),
    ]);
    return { component: DomainNameMainView, binding: new DomainNameMainBinding() };
  }),
  '/customerServiceSetting': lazyRoute('CustomerServiceSettingView', async () => {
    // The binding comes from the module of the chat link controllers, which also provides the one
    // for '/QRCodeMain'.
    const [{ CustomerServiceSettingView }, { CustomerServiceSettingBinding }] = await Promise.all([
      import('../ui/mine/setup/customer_service_setting_view'),
      import('../ui/mine/setup/chat_link_controllers'),
    ]);
    return { component: CustomerServiceSettingView, binding: new CustomerServiceSettingBinding() };
  }),
  '/webScriptCodeSetting': lazyRoute('WebScriptCodeSettingView', async () => {
    // The controllers module here serves three routes: this one, '/InviteDialogMain' and
    // '/WebScriptCodeMain'. Renaming an export in it touches all three loaders.
    const [{ WebScriptCodeSettingView }, { WebScriptCodeSettingBinding }] = await Promise.all([
      import('../ui/mine/setup/web_script_code_setting_view'),
      import('../ui/mine/setup/web_script_code_controllers'),
    ]);
    return { component: WebScriptCodeSettingView, binding: new WebScriptCodeSettingBinding() };
  }),
  '/QRCodeMain': lazyRoute('QRCodeMainView', async () => {
    const [{ QRCodeMainView }, { QRCodeMainBinding }] = await Promise.all([
      import('../ui/mine/setup/qr_code_main_view'),
      import('../ui/mine/setup/chat_link_controllers'),
    ]);
    return { component: QRCodeMainView, binding: new QRCodeMainBinding() };
  }),
  '/InviteDialogMain': lazyRoute('InviteDialogMainView', async () => {
    const [{ InviteDialogMainView }, { InviteDialogMainBinding }] = await Promise.all([
      import('../ui/mine/setup/invite_dialog_main_view'),
      import('../ui/mine/setup/web_script_code_controllers'),
    ]);
    return { component: InviteDialogMainView, binding: new InviteDialogMainBinding() };
  }),
  '/WebScriptCodeMain': lazyRoute('WebScriptCodeMainView', async () => {
    const [{ WebScriptCodeMainView }, { WebScriptCodeMainBinding }] = await Promise.all([
      import('../ui/mine/setup/web_script_code_main_view'),
      import('../ui/mine/setup/web_script_code_controllers'),
    ]);
    return { component: WebScriptCodeMainView, binding: new WebScriptCodeMainBinding() };
  }),
  '/HistoryMainView': lazyRoute('HistoryMainView', async () => {
    // Three modules instead of two: the view module also exports the factory for the controller,
    // and the controller class has a module of its own.
    const [{ createHistoryMainController, HistoryMainView }, { HistoryMainController }, { HistoryMainBinding }] =
      await Promise.all([
        import('../ui/history/history_main_view'),
        import('../ui/history/history_main_controller'),
        import('../ui/history/history_bindings'),
      ]);
    // This binding takes arguments, the controller class and the factory, so it cannot be built
    // before all three imports have resolved.
    return { component: HistoryMainView, binding: new HistoryMainBinding(HistoryMainController, createHistoryMainController) };
  }),
  '/HistoryHighSearchView': lazyRoute('HistoryHighSearchView', async () => {
    // Shares the bindings module with '/HistoryMainView', but its binding needs no arguments.
    const [{ HistoryHighSearchView }, { HistoryHighSearchBinding }] = await Promise.all([
      import('../ui/history/history_search_views'),
      import('../ui/history/history_bindings'),
    ]);
    return { component: HistoryHighSearchView, binding: new HistoryHighSearchBinding() };
  }),
};

// what opens a route's screen as a page object finds it here
setRouteScreens(screenRoutes);

import { useLayoutEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observer } from 'mobx-react-lite';
import { maxFrameWidth, ScreenUtil } from './common/screen_util';
import { AppHost } from './framework/app_host';
import { AppPages } from './routes/app_pages';
import { AppTheme, themeCssVariables } from './themes/app_theme';
import { ToastHost } from './widgets/toast_host';

export const appTitle = '网站Velunt';

type LocaleTree = { [key: string]: unknown };

/** Texts missing from `primary` come from `fallback`. */
function withFallback<T>(primary: T, fallback: T): T {
  const merged: LocaleTree = { ...(fallback as LocaleTree) };
  for (const [key, value] of Object.entries(primary as LocaleTree)) {
    const base = merged[key];
    merged[key] =
      value && typeof value === 'object' && base && typeof base === 'object' ? withFallback(value, base) : value;
  }
  return merged as T;
}

const appLocale = withFallback(zhCN, enUS);
const themeVariables = themeCssVariables(AppTheme.lightTheme);

/** The root view: screen adaptation, language, theme, the pages and the toast slot above them. */
export const MyMainApp = observer(function MyMainApp() {
  // measured before the first paint, so that nothing is drawn at a wrong scale
  useLayoutEffect(() => {
    document.title = appTitle;
    return ScreenUtil.follow(window);
  }, []);
  // read so that the frame follows a change of size
  const width = ScreenUtil.screenWidth;
  return (
    <ConfigProvider locale={appLocale}>
      <div
        className="app-screen"
        style={{
          ...themeVariables,
          position: 'relative',
          width,
          maxWidth: maxFrameWidth,
          height: '100%',
          margin: '0 auto',
          background: '#ffffff',
          overflow: 'hidden',
        }}
      >
        <AppHost routes={AppPages.routes} initialRoute={AppPages.initialRoute} overlay={<ToastHost />} />
      </div>
    </ConfigProvider>
  );
});

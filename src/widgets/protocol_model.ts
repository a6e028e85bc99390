import { createElement, lazy, Suspense } from 'react';
import { Controller } from '../framework/controller';
import { Nav } from '../framework/navigation';
import { loginSettings, resolveSettingUrl } from '../common/page_settings';

// The web page view is loaded when first drawn, so that this model (and the controllers built
// on it) stays free of view code and runs in Node.
const LazyCsWebView = lazy(() => import('./cs_web_view').then((m) => ({ default: m.CsWebView })));

export const agreementTitle = '用户协议';
export const privacyTitle = '隐私政策';

/** Pushes the web page view with a title and an address; resolves when the page is closed. */
export async function openWebPage(title: string, url: string): Promise<void> {
  function CsWebViewPage() {
    return createElement(Suspense, { fallback: null }, createElement(LazyCsWebView, { title, url }));
  }
  await Nav.push({ name: '/CsWebView', component: CsWebViewPage }, { title, url });
}

/** The two legal pages, opened in the web page view; the splash and the login screen carry them. */
export class ProtocolModel extends Controller {
  openPrivacyProtocol(): Promise<void> {
    return openWebPage(privacyTitle, resolveSettingUrl(loginSettings.privacyPageUrl));
  }

  openRegistProtocol(): Promise<void> {
    return openWebPage(agreementTitle, resolveSettingUrl(loginSettings.agreementPageUrl));
  }
}

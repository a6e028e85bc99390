import { loginSettings, resolveSettingUrl } from '../../common/page_settings';
import { usePageArguments } from '../../framework/app_host';
import { CsWebView } from '../../widgets/cs_web_view';

/** The agreement page ("type" 1 or none) or the privacy page (any other "type"). */
export function UserAgreement() {
  const args = usePageArguments<{ type?: unknown } | undefined>();
  const type = args && typeof args === 'object' ? args.type : undefined;
  const url = type === undefined || type === 1 ? loginSettings.agreementPageUrl : loginSettings.privacyPageUrl;
  return <CsWebView title="网站Velunt" url={resolveSettingUrl(url)} />;
}

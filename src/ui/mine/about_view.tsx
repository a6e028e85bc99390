/*
 * Shows the product's version, the authorized domains in a read-only text area that grows from one
 * to four rows, and links to the two legal pages. The controller fills its two texts when it is
 * put into the registry, and the observer wrapper redraws the page as they arrive. Until then both
 * places are blank. The links start the controller's open calls and do not wait for them.
 */
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { h, sp } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import { AboutController } from './about_controller';
import { accountPageLook } from './settings_widgets';
import { AppBarPage } from '../../widgets/app_bar_page';

const linkStyle: CSSProperties = { color: '#1677ff', textDecoration: 'underline', cursor: 'pointer' };

export const AboutView = observer(function AboutView() {
  // The state initializer runs on mount and not on later renders, so a redraw caused by an
  // arriving text keeps the same controller instead of loading again.
  const [c] = useState(() => Get.put(new AboutController()));
  const text: CSSProperties = { fontSize: sp(54), color: '#333', margin: `${h(36)}px 0` };
  return (
    <AppBarPage className="settings-page" look={accountPageLook()} title="关于我们" testId="about-view">
      <div style={{ ...text, textAlign: 'center', marginTop: h(60) }}>欢迎使用网站Velunt移动在线客服</div>
      <div style={text} className="about-version">
        {c.versionText.value}
      </div>
      <div style={text}>已授权域名：</div>
      <div style={{ border: '1px solid #ccc', borderRadius: 4, padding: 8 }}>
        <TextArea
          aria-label="已授权域名"
          readOnly
          value={c.domainsText.value}
          autoSize={{ minRows: 1, maxRows: 4 }}
          style={{ '--font-size': `${sp(54)}px` } as CSSProperties}
        />
      </div>
      <div style={{ ...text, marginTop: h(60) }}>
        网站Velunt
        <a role="link" style={linkStyle} onClick={() => void c.openRegistProtocol()}>
          《用户协议》
        </a>
        与
        <a role="link" style={linkStyle} onClick={() => void c.openPrivacyProtocol()}>
          《隐私政策》
        </a>
      </div>
    </AppBarPage>
  );
});

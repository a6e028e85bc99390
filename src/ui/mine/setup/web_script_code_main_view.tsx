/*
 * Draws a two-row guide to the site script: the first row leads to the domain list, the second to
 * the page that builds the code. Nothing here ties the rows together, so the second opens even
 * when no domain was authorized. The buttons only navigate, and the one thing done on mount is
 * registering the controller in Get.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { h, sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { accountPageLook } from '../settings_widgets';
import { WebScriptCodeMainController } from './web_script_code_controllers';
import { AppBarPage } from '../../../widgets/app_bar_page';

function Step(props: { text: string; button: string; onClick: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(40)}px 0` }}>
      <span style={{ fontSize: sp(45), color: '#333' }}>{props.text}</span>
      <Button size="small" color="primary" onClick={props.onClick} style={{ fontSize: sp(42), padding: `${h(12)}px ${w(40)}px` }}>
        {props.button}
      </Button>
    </div>
  );
}

/** The two steps of putting the chat on a site: authorize its domains, then generate the code. */
export function WebScriptCodeMainView() {
  // The initializer form runs `put` on mount and not on a redraw, so redrawing does not register
  // another controller.
  useState(() => Get.put(new WebScriptCodeMainController()));
  return (
    <AppBarPage className="settings-page" look={accountPageLook()} title="网页代码" testId="web-script-code-main">
      <Step text="第一步给网站域名授权：" button="设置授权" onClick={() => void Nav.toNamed('/domainNameList')} />
      <div style={{ color: '#e02020', fontSize: sp(40), lineHeight: 1.5 }}>(必须设置)【网站域名未授权，代码将无法运行】</div>
      <div style={{ borderBottom: '1px solid #eee', margin: `${h(30)}px 0` }} />
      <Step text="第二步生成网页脚本代码：" button="设置代码" onClick={() => void Nav.toNamed('/webScriptCodeSetting')} />
    </AppBarPage>
  );
}

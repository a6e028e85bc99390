/*
 * Collects the options of the site script and shows the code built from them. Each choice goes
 * into one WebScriptCodeForm held by the page, and the observer redraws the page when a form value
 * read here changes, so the code box and the copy button follow the choices. The invitation texts
 * take a detour: they come back as the result of another page.
 */
import { Checkbox } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { BoxButtons, FormInput, ReadOnlyBox, openQuietly } from './setup_form';
import { ClipboardTool } from '../../../common/clipboard_tool';
import { h, sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { accountPageLook } from '../settings_widgets';
import { ChatWindowLanguage } from './chat_window_language';
import type { InvitationTexts } from './invite_dialog_main_view';
import { OptionDropdown } from './option_dropdown';
import { scriptCodeDomainBase } from './site_domain';
import { WebScriptCodeSettingController } from './web_script_code_controllers';
import { WebScriptCodeForm } from './web_script_code';
import { AppBarPage } from '../../../widgets/app_bar_page';

/**
 * Computed once when the module loads, unlike the inline sizes below, which are worked out on each
 * render. The cast is needed because CSSProperties does not know custom properties.
 */
const checkStyle = { '--icon-size': `${sp(54)}px`, '--font-size': `${sp(45)}px`, '--gap': `${w(20)}px` } as CSSProperties;

export const WebScriptCodeSettingView = observer(function WebScriptCodeSettingView() {
  useState(() => Get.put(new WebScriptCodeSettingController()));
  // The domain base and the site id are read once, on mount; a later change of `Global.siteId`
  // does not reach a page already open.
  const [form] = useState(() => new WebScriptCodeForm(scriptCodeDomainBase(), Global.siteId));

  const setInvitation = async () => {
    // The cast checks nothing at run time, so the result is tested before its fields are read.
    const result = (await Nav.toNamed('/InviteDialogMain')) as InvitationTexts | undefined;
    // `typeof null` is 'object' too, which is why truthiness is tested first. With no result the
    // form is not touched.
    if (result && typeof result === 'object') form.setInvitation(result.title, result.content);
  };

  // The text inputs get no value from the form, they only report to it.
  return (
    <AppBarPage className="settings-page" look={accountPageLook()} title="设置网页脚本代码" testId="web-script-code-setting">
      <div style={{ display: 'flex', gap: w(60), padding: `${h(24)}px 0` }}>
        <Checkbox checked={form.showIcon.value} onChange={() => form.toggleShowIcon()} style={checkStyle}>
          显示客服图标
        </Checkbox>
        <Checkbox checked={form.activeChat.value} onChange={() => form.toggleActiveChat()} style={checkStyle}>
          主动发起对话
        </Checkbox>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(60), padding: `${h(24)}px 0` }}>
        <Checkbox checked={form.autoInvite.value} onChange={() => form.toggleAutoInvite()} style={checkStyle}>
          主动邀请对话
        </Checkbox>
        {form.autoInvite.value && (
          <a role="button" onClick={() => void setInvitation()} style={{ fontSize: sp(45), color: '#1677ff', textDecoration: 'underline', cursor: 'pointer' }}>
            设置邀请语
          </a>
        )}
      </div>
      <OptionDropdown hint="请选择聊天窗口语种" rows={ChatWindowLanguage} value={form.chatLanguage.value} onChange={(v) => form.setChatLanguage(v)} />
      <FormInput placeholder="请输入对话说明" multiline onChange={(t) => form.setChatExplain(t)} />
      <FormInput placeholder="请输入自定义域名" noWhiteSpace onChange={(t) => form.setCustomDomain(t)} />
      <FormInput placeholder="请输入自定义参数" multiline onChange={(t) => form.setCustomParams(t)} />
      <ReadOnlyBox label="网页代码" value={form.code.value} minRows={10} />
      <BoxButtons onPreview={() => openQuietly(form.previewUrl)} onCopy={() => void ClipboardTool.setDataToast(form.code.value)} />
    </AppBarPage>
  );
});

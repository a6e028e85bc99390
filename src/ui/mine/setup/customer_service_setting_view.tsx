/*
 * Lets the user compose a chat link and see it change at once. A form object created on the first
 * render receives each edit through its setters, and the link it exposes is read back during
 * rendering, so the link box, the preview and copy buttons and the QR page work on the same text.
 * The dropdowns show the form's own values, while the text inputs keep what is typed and only
 * report it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ClipboardTool } from '../../../common/clipboard_tool';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { accountPageLook } from '../settings_widgets';
import { CustomerServiceSettingController } from './chat_link_controllers';
import { ChatLinkForm } from './chat_link';
import { ChatWindowLanguage } from './chat_window_language';
import { OptionDropdown, type DropdownRow } from './option_dropdown';
import { BoxButtons, FormInput, ReadOnlyBox, openQuietly } from './setup_form';
import { chatLinkDomainBase } from './site_domain';
import { AppBarPage } from '../../../widgets/app_bar_page';

/** "自动分配客服", then the site's operators by login name, in the list's order. */
function operatorRows(): DropdownRow[] {
  // The '' row makes automatic assignment an ordinary choice that can be picked again later. Rows
  // are told apart by operatorid, so two operators may share a label.
  return [{ value: '', label: '自动分配客服' }, ...[...Global.operatorList.values()].map((o) => ({ value: o.operatorid, label: o.loginName }))];
}

export const CustomerServiceSettingView = observer(function CustomerServiceSettingView() {
  // React keeps the first result of a state initializer, so later renders do not register another
  // controller.
  useState(() => Get.put(new CustomerServiceSettingController()));
  // Created lazily because chatLinkDomainBase() sorts the shared domain list in place, and because
  // a new form on each render would lose the choices already made.
  const [form] = useState(() => new ChatLinkForm(chatLinkDomainBase(), Global.siteId));
  // Read during render so that observer can track it; reading it only inside the click handlers
  // would leave the box stale.
  const link = form.chatLink.value;

  return (
    <AppBarPage
      className="settings-page"
      look={accountPageLook()}
      title="设置客服窗口连接"
      testId="customer-service-setting"
      action={{ text: '二维码', onClick: () => void Nav.toNamed('/QRCodeMain', { urls: link }) }}
    >
      <OptionDropdown hint="请选择客户聊天语种" rows={ChatWindowLanguage} value={form.chatLanguage.value} onChange={(v) => form.setChatLanguage(v)} />
      <OptionDropdown hint="请选择指定客服" rows={operatorRows()} value={form.chosenOperatorId.value} onChange={(v) => form.setOperator(v)} />
      <FormInput placeholder="请输入客户信息说明" multiline onChange={(t) => form.setVisitorNote(t)} />
      <FormInput placeholder="请输入自定义域名" noWhiteSpace onChange={(t) => form.setCustomDomain(t)} />
      <FormInput placeholder="请输入自定义参数" onChange={(t) => form.setCustomParams(t)} />
      <ReadOnlyBox label="客服窗口连接" value={link} maxRows={10} />
      <BoxButtons onPreview={() => openQuietly(link)} onCopy={() => void ClipboardTool.setDataToast(link)} />
    </AppBarPage>
  );
});

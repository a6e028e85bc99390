import { Input, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ClipboardTool } from '../../../common/clipboard_tool';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { BarAction, SettingsPage } from '../settings_page';
import { CustomerServiceSettingController } from './chat_link_controllers';
import { ChatLinkForm } from './chat_link';
import { ChatWindowLanguage } from './chat_window_language';
import { OptionDropdown, type DropdownRow } from './option_dropdown';
import { BoxButtons, FormField, ReadOnlyBox, fieldStyle, openQuietly, withoutWhiteSpace } from './setup_form';
import { chatLinkDomainBase } from './site_domain';

/** "自动分配客服", then the site's operators by login name, in the list's order. */
function operatorRows(): DropdownRow[] {
  return [{ value: '', label: '自动分配客服' }, ...[...Global.operatorList.values()].map((o) => ({ value: o.operatorid, label: o.loginName }))];
}

export const CustomerServiceSettingView = observer(function CustomerServiceSettingView() {
  useState(() => Get.put(new CustomerServiceSettingController()));
  const [form] = useState(() => new ChatLinkForm(chatLinkDomainBase(), Global.siteId));
  const [note, setNote] = useState('');
  const [domain, setDomain] = useState('');
  const [params, setParams] = useState('');
  const link = form.chatLink.value;

  return (
    <SettingsPage
      title="设置客服窗口连接"
      testId="customer-service-setting"
      right={<BarAction text="二维码" onClick={() => void Nav.toNamed('/QRCodeMain', { urls: link })} />}
    >
      <OptionDropdown hint="请选择客户聊天语种" rows={ChatWindowLanguage} value={form.chatLanguage.value} onChange={(v) => form.setChatLanguage(v)} />
      <OptionDropdown hint="请选择指定客服" rows={operatorRows()} value={form.chosenOperatorId.value} onChange={(v) => form.setOperator(v)} />
      <FormField>
        <TextArea
          placeholder="请输入客户信息说明"
          value={note}
          autoSize={{ minRows: 1 }}
          rows={1}
          style={fieldStyle}
          onChange={(t) => {
            setNote(t);
            form.setVisitorNote(t);
          }}
        />
      </FormField>
      <FormField>
        <Input
          placeholder="请输入自定义域名"
          value={domain}
          style={fieldStyle}
          onChange={(t) => {
            const typed = withoutWhiteSpace(t);
            setDomain(typed);
            form.setCustomDomain(typed);
          }}
        />
      </FormField>
      <FormField>
        <Input
          placeholder="请输入自定义参数"
          value={params}
          style={fieldStyle}
          onChange={(t) => {
            setParams(t);
            form.setCustomParams(t);
          }}
        />
      </FormField>
      <ReadOnlyBox label="客服窗口连接" value={link} maxRows={10} />
      <BoxButtons onPreview={() => openQuietly(link)} onCopy={() => void ClipboardTool.setDataToast(link)} />
    </SettingsPage>
  );
});

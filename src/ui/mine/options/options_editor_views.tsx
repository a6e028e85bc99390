import { useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../../framework/registry';
import { FlagCheck, LanguageChoice, OutlinedText, SettingsPage, SettingsSection, SubmitButton, labelStyle, settingsGap } from '../settings_widgets';
import {
  OptionsComputerMainController,
  OptionsMiniMainController,
  OptionsMobileMainController,
  OptionsWinTitleMainController,
  type GreetingEditorController,
} from './options_editor_controllers';
import { greetingEnableLabel } from './options_editors';

const GreetingEditorBody = observer(function GreetingEditorBody(props: { c: GreetingEditorController }) {
  const { c } = props;
  return (
    <SettingsPage title={c.kind.title} className="options-greeting">
      <SettingsSection style={{ display: 'flex', flexDirection: 'column', gap: settingsGap() }}>
        <FlagCheck label={greetingEnableLabel} value={c.prologueEnable} onToggle={() => c.toggleEnable()} />
        <LanguageChoice value={c.language} onChange={(code) => c.onChangedSelected(code)} />
        <div style={labelStyle()}>开场白内容</div>
        <OutlinedText label="开场白内容" value={c.contentController} rows={10} />
        <SubmitButton text="提交" onClick={() => void c.save()} />
      </SettingsSection>
    </SettingsPage>
  );
});

/** A greeting editor page whose state makes a new controller of its kind when it is created. */
function greetingEditorView(name: string, make: () => GreetingEditorController): ComponentType {
  const View = observer(function GreetingEditorView() {
    const [c] = useState(() => Get.put(make()));
    return <GreetingEditorBody c={c} />;
  });
  View.displayName = name;
  return View;
}

export const OptionsComputerMainView = greetingEditorView('OptionsComputerMainView', () => new OptionsComputerMainController());
export const OptionsMobileMainView = greetingEditorView('OptionsMobileMainView', () => new OptionsMobileMainController());
export const OptionsMiniMainView = greetingEditorView('OptionsMiniMainView', () => new OptionsMiniMainController());

export const OptionsWinTitleMainView = observer(function OptionsWinTitleMainView() {
  const [c] = useState(() => Get.put(new OptionsWinTitleMainController()));
  return (
    <SettingsPage title="对话窗口标题管理" className="options-win-title">
      <SettingsSection style={{ display: 'flex', flexDirection: 'column', gap: settingsGap() }}>
        <div style={labelStyle()}>对话窗口标题</div>
        <OutlinedText label="对话窗口标题" value={c.titleController} rows={10} />
        <SubmitButton text="提交" onClick={() => void c.save()} />
      </SettingsSection>
    </SettingsPage>
  );
});

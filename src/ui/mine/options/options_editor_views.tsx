/*
 * Renders the three greeting editors and the window title editor. The greeting pages share one
 * body and differ by the controller they are built with, which supplies the page title and the
 * keys being saved. Fields bind to the controller's observable values, so an editor opened before
 * the record is loaded fills in place later. Saving, messages and navigation are left to the
 * controllers.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../../framework/registry';
import { FlagCheck, LanguageChoice, controllerPage, OutlinedText, SettingsSection, SubmitButton, labelStyle, settingsGap, settingsPageLook } from '../settings_widgets';
import {
  OptionsComputerMainController,
  OptionsMiniMainController,
  OptionsMobileMainController,
  OptionsWinTitleMainController,
  type GreetingEditorController,
} from './options_editor_controllers';
import { greetingEnableLabel } from './options_editors';
import { AppBarPage } from '../../../widgets/app_bar_page';

/**
 * The text field works directly on the controller's value, while the box and the language go
 * through controller methods, since a new language also has to load its own text. It must be an
 * observer to render again when the controller changes those values.
 */
const GreetingEditorBody = observer(function GreetingEditorBody(props: { c: GreetingEditorController }) {
  const { c } = props;
  // The result of `save()` is dropped here: the controller reports through toasts, and the page
  // stays open either way.
  return (
    <AppBarPage title={c.kind.title} className="settings-page options-greeting" look={settingsPageLook()}>
      <SettingsSection style={{ display: 'flex', flexDirection: 'column', gap: settingsGap() }}>
        <FlagCheck label={greetingEnableLabel} value={c.prologueEnable} onToggle={() => c.toggleEnable()} />
        <LanguageChoice value={c.language} onChange={(code) => c.onChangedSelected(code)} />
        <div style={labelStyle()}>开场白内容</div>
        <OutlinedText label="开场白内容" value={c.contentController} rows={10} />
        <SubmitButton text="提交" onClick={() => void c.save()} />
      </SettingsSection>
    </AppBarPage>
  );
});

/**
 * Each page pairs its own controller class with the shared body, so the registry keeps the three
 * apart. The page name is passed as text, which does not depend on a function's name.
 */
export const OptionsComputerMainView = controllerPage('OptionsComputerMainView', () => new OptionsComputerMainController(), GreetingEditorBody);
export const OptionsMobileMainView = controllerPage('OptionsMobileMainView', () => new OptionsMobileMainController(), GreetingEditorBody);
export const OptionsMiniMainView = controllerPage('OptionsMiniMainView', () => new OptionsMiniMainController(), GreetingEditorBody);

export const OptionsWinTitleMainView = observer(function OptionsWinTitleMainView() {
  // Created and registered on mount; later renders reuse it and so keep the title being typed.
  // After a successful save it is the controller that closes this page.
  const [c] = useState(() => Get.put(new OptionsWinTitleMainController()));
  return (
    <AppBarPage title="对话窗口标题管理" className="settings-page options-win-title" look={settingsPageLook()}>
      <SettingsSection style={{ display: 'flex', flexDirection: 'column', gap: settingsGap() }}>
        <div style={labelStyle()}>对话窗口标题</div>
        <OutlinedText label="对话窗口标题" value={c.titleController} rows={10} />
        <SubmitButton text="提交" onClick={() => void c.save()} />
      </SettingsSection>
    </AppBarPage>
  );
});
// the page's name on the stack; a production build shortens function names
OptionsWinTitleMainView.displayName = 'OptionsWinTitleMainView';

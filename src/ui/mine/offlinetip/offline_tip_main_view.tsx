/*
 * Renders the offline tip form and hands the user's actions to `OffLineTipMainController`, which
 * it registers itself on mount. The tip field is bound straight to the form's text, while a radio
 * choice goes through `selectMode`. When the controller's load fills the form, the observer
 * renders again with the loaded values.
 */
import { useState, type CSSProperties } from 'react';
import { Radio, Space } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../common/screen_util';
import { Get } from '../../../framework/registry';
import { OutlinedText, SettingsSection, SubmitButton, labelStyle, settingsGap, settingsPageLook } from '../settings_widgets';
import { OffLineTipMainController } from './off_line_tip_main_controller';
import { offlineTipTexts } from './offline_tip_form';
import { AppBarPage } from '../../../widgets/app_bar_page';

/** The offline tip screen: the tip, where a visitor goes while no operator is online, 提交. */
export const OfflineTipMainView = observer(function OfflineTipMainView() {
  // Inside the state initializer, so later renders keep the same controller and with it the typed
  // text; a `put` in the render body would make a new one each time.
  const [c] = useState(() => Get.put(new OffLineTipMainController()));
  // The rows come from `visibleModes()` on each render, so the robot row appears once the load
  // allows it. A mode without a row, such as the initial "2", leaves all radios off.
  // `String(value)` is needed because a radio value may also be a number, while the form compares
  // and saves text.
  return (
    <AppBarPage title={offlineTipTexts.title} className="settings-page offline-tip" look={settingsPageLook()}>
      <SettingsSection style={{ display: 'flex', flexDirection: 'column', gap: settingsGap() }}>
        <div style={labelStyle()}>{offlineTipTexts.tipLabel}</div>
        <OutlinedText label={offlineTipTexts.tipLabel} value={c.tipController} rows={6} />
        <div style={labelStyle()}>{offlineTipTexts.modeLabel}</div>
        <Radio.Group value={c.enterMode.value} onChange={(value) => c.selectMode(String(value))}>
          <Space direction="vertical" style={{ '--gap': `${settingsGap()}px`, paddingLeft: w(12) } as CSSProperties}>
            {c.form.visibleModes().map((row) => (
              <Radio key={row.value} value={row.value} style={{ '--icon-size': `${sp(51)}px`, '--font-size': `${sp(42)}px`, '--gap': `${w(18)}px` } as CSSProperties}>
                {row.text}
              </Radio>
            ))}
          </Space>
        </Radio.Group>
        <SubmitButton text="提交" onClick={() => void c.save()} />
      </SettingsSection>
    </AppBarPage>
  );
});
// the page's name on the stack; a production build shortens function names
OfflineTipMainView.displayName = 'OfflineTipMainView';

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { Get } from '../../../framework/registry';
import { LinkCard, settingsPageLook } from '../settings_widgets';
import { optionsTexts } from './options_editors';
import { OptionsManageMainController } from './options_manage_main_controller';
import { OptionsComputerMainView, OptionsMiniMainView, OptionsMobileMainView, OptionsWinTitleMainView } from './options_editor_views';
import { AppBarPage } from '../../../widgets/app_bar_page';

/** The editors the hub opens, each pushed as a page without a route name. */
export const getTitleWidget = () => OptionsWinTitleMainView;
export const getComputerWidget = () => OptionsComputerMainView;
export const getMobilerWidget = () => OptionsMobileMainView;
export const getMiniWidget = () => OptionsMiniMainView;

const rows = [
  { text: '对话窗口标题管理', page: getTitleWidget },
  { text: '电脑窗口开场白管理', page: getComputerWidget },
  { text: '手机窗口开场白管理', page: getMobilerWidget },
  { text: '迷你窗口开场白管理', page: getMiniWidget },
];

/** The options hub: four cards that open the editors; it shows nothing of the record itself. */
export const OptionsManageMainView = observer(function OptionsManageMainView() {
  useState(() => Get.put(new OptionsManageMainController()));
  return (
    <AppBarPage title={optionsTexts.hubTitle} className="settings-page options-hub" look={settingsPageLook()}>
      {rows.map((row) => (
        <LinkCard key={row.text} text={row.text} onClick={() => void NavigatorUtils.pushPage(null, null, { component: row.page() })} />
      ))}
    </AppBarPage>
  );
});
// the page's name on the stack; a production build shortens function names
OptionsManageMainView.displayName = 'OptionsManageMainView';

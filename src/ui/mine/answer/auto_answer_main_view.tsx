import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../../framework/registry';
import { LinkCard, settingsPageLook } from '../settings_widgets';
import { autoAnswerTexts } from './auto_answer_editor';
import { AutoAnswerComputerMainView, AutoAnswerMobileMainView } from './auto_answer_editor_view';
import { AutoAnswerMainController } from './auto_answer_main_controller';
import { AppBarPage } from '../../../widgets/app_bar_page';

/** The auto-answer menu: the computer and the mobile window's editors. */
export const AutoAnswerMainView = observer(function AutoAnswerMainView() {
  const [c] = useState(() => Get.put(new AutoAnswerMainController()));
  return (
    <AppBarPage title={autoAnswerTexts.menuTitle} className="settings-page auto-answer-menu" look={settingsPageLook()}>
      <LinkCard text="电脑自动应答管理" onClick={() => c.toComputer({ component: AutoAnswerComputerMainView })} />
      <LinkCard text="手机自动应答管理" onClick={() => c.toMobile({ component: AutoAnswerMobileMainView })} />
    </AppBarPage>
  );
});
// the page's name on the stack; a production build shortens function names
AutoAnswerMainView.displayName = 'AutoAnswerMainView';

import { useState } from 'react';
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework/registry';
import { MainController } from './main_controller';

/**
 * The page of "/main" until the main screen with its tabs is built: it registers the live
 * workspace's controller, which runs the poll, and shows the header values of the desk.
 */
export const MainStandInPage = observer(function MainNewScreen() {
  const [controller] = useState(() => Get.put(new MainController()));
  return (
    <div className="main-stand-in" style={{ height: '100%', background: '#f5f5f5' }}>
      <NavBar back={null} style={{ background: '#fff' }}>
        网站Velunt
      </NavBar>
      <div style={{ padding: 16, lineHeight: 1.8 }}>
        <div className="main-user-name">{controller.userName.value}</div>
        <div className="main-status">
          <img src={controller.statusIcon.value} alt="" width={13} height={13} /> {controller.statusText.value}
        </div>
      </div>
    </div>
  );
});

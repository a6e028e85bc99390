/*
 * Renders a plain settings page straight from the live controller's observable fields. The page
 * component obtains the controller once and reads the name and status from it, while each switch
 * row gets a field and a toggle method. A tap runs the toggle, the toggle changes the field, and
 * the changed field redraws the row. Other entries only open further screens through `Nav`.
 */
import { useState } from 'react';
import { List, NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { UserInfoScreen } from '../mine/user_info_screen';
import type { Rx } from '../../framework/rx';
import { MainController } from './main_controller';

type Toggle = (on: boolean) => void;

/**
 * An observer of its own, given the Rx rather than its current value: the value is read while this
 * row renders, so a change redraws the row without the whole page. The switch is controlled, so it
 * shows the field's value and moves only when `onChange` has changed that field.
 */
const SwitchItem = observer(function SwitchItem(props: { label: string; value: Rx<boolean>; onChange: Toggle }) {
  return (
    <List.Item extra={<Switch aria-label={props.label} checked={props.value.value} onChange={props.onChange} />}>
      {props.label}
    </List.Item>
  );
});

/**
 * The page of "/main" until the main screen with its tabs is built: it registers the live
 * workspace's controller, which runs the poll, and shows the desk's header values and the alert
 * switches of the settings tab.
 */
export const MainStandInPage = observer(function MainNewScreen() {
  // The function form makes React create and register the controller for the first render only.
  // Written as a plain value, the expression would build and register another controller on each
  // redraw.
  const [c] = useState(() => Get.put(new MainController()));
  return (
    <div className="main-stand-in" style={{ height: '100%', overflowY: 'auto', background: '#f5f5f5' }}>
      <NavBar back={null} style={{ background: '#fff' }}>
        网站Velunt
      </NavBar>
      <div style={{ padding: 16, lineHeight: 1.8 }}>
        <div className="main-user-name">{c.userName.value}</div>
        <div className="main-status">{c.statusText.value}</div>
      </div>
      <List header="新到一个对话">
        <SwitchItem label="新到一个对话 声音提示" value={c.dialogSound} onChange={(v) => c.toggleDialogFocus(v)} />
        <SwitchItem label="新到一个对话 震动提示" value={c.dialogShake} onChange={(v) => c.toggleDialog1Focus(v)} />
      </List>
      <List header="收到访客消息">
        <SwitchItem label="收到访客消息 声音提示" value={c.receiveSound} onChange={(v) => c.toggleMessFocus(v)} />
        <SwitchItem label="收到访客消息 震动提示" value={c.receiveShake} onChange={(v) => c.toggleMess1Focus(v)} />
      </List>
      <List header="有新访客上线">
        <SwitchItem label="有新访客上线 声音提示" value={c.onlineSound} onChange={(v) => c.toggleNewFocus(v)} />
        <SwitchItem label="有新访客上线 震动提示" value={c.onlineShake} onChange={(v) => c.toggleNew1Focus(v)} />
      </List>
      <List header="设置">
        {/* the settings tab's and the desk's entries, until the main screen with its tabs is built */}
        <List.Item onClick={() => void Nav.push({ name: '/UserInfoScreen', component: UserInfoScreen })}>个人信息</List.Item>
        <List.Item onClick={() => void Nav.toNamed('/WebScriptCodeMain')}>网页代码</List.Item>
        <List.Item onClick={() => void Nav.toNamed('/customerServiceSetting')}>客服窗口连接</List.Item>
        <List.Item onClick={() => void Nav.toNamed('/About')}>关于</List.Item>
      </List>
      <List header="客服登录操作">
        <SwitchItem label="自动登录" value={c.autoLogon} onChange={(v) => c.toggleAutoFocus(v)} />
        <SwitchItem label="只显示自己的对话" value={c.ownDialogList} onChange={(v) => c.toggleOwnDialogListFocus(v)} />
      </List>
    </div>
  );
});

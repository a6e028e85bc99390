import { List, NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import type { Rx } from '../../framework/rx';
import { MainController } from '../main/main_controller';

type Toggle = (on: boolean) => void;

const SwitchItem = observer(function SwitchItem(props: { label: string; value: Rx<boolean>; onChange: Toggle }) {
  return (
    <List.Item extra={<Switch aria-label={props.label} checked={props.value.value} onChange={props.onChange} />}>
      <span style={{ fontSize: sp(44) }}>{props.label}</span>
    </List.Item>
  );
});

/** The settings tab in its least form until it is built: the alert and login switches. */
export const Tab3Screen = observer(function Tab3Screen() {
  const [c] = useState(() => Get.find(MainController));
  return (
    <div className="tab3-screen" style={{ height: '100%', overflowY: 'auto', background: '#f5f5f5' }}>
      <NavBar back={null} style={{ background: '#fff', '--height': `${w(150)}px` } as React.CSSProperties}>
        <span style={{ fontSize: sp(51) }}>设置</span>
      </NavBar>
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
      <List header="客服登录操作">
        <SwitchItem label="自动登录" value={c.autoLogon} onChange={(v) => c.toggleAutoFocus(v)} />
        <SwitchItem label="只显示自己的对话" value={c.ownDialogList} onChange={(v) => c.toggleOwnDialogListFocus(v)} />
      </List>
    </div>
  );
});

/*
 * Draws the settings tab: cards with switches, a picker for how long departed visitors are kept,
 * entries that open other screens, and the two buttons for exit and logout. The switches show
 * values held by MainController and pass taps to its methods, so the controller stays the owner of
 * that state. The clearing time works differently: this screen reads it from the key-value store
 * when it mounts, keeps a copy in its own state for display, and writes both on a choice. The
 * other entries just hand over to the account entry, the chat entry or the controller.
 */
import { Button, NavBar, Picker, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { r, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import type { Rx } from '../../framework/rx';
import { kvStore } from '../../platform/key_value_store';
import { chatEntry } from '../chat/chat_entry';
import { MainController } from '../main/main_controller';
import { accountEntry } from '../mine/account_entry';
import { defaultLeaveRemoveTime, leaveRemoveTimeKey } from './leave_controller';

const barColor = '#2196F3';
/** The minutes a departed visitor may stay, as the picker offers them. */
export const leaveRemoveChoices = ['1', '5', '10', '15', '20', '30', '40', '50', '60', '90', '120'] as const;

const cardStyle: React.CSSProperties = { background: '#fff', borderRadius: w(30), boxShadow: '0 1px 4px rgba(0,0,0,0.08)', marginBottom: w(30), overflow: 'hidden' };

function Arrow() {
  return (
    <svg width={r(42)} height={r(42)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#BBB" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Reads the value here, so a change redraws this row alone. The accessible name joins card and
 * label because labels such as "声音提示" recur on several cards and would not tell the switches
 * apart.
 */
const SwitchRow = observer(function SwitchRow(props: { card: string; label: string; value: Rx<boolean>; onChange: (on: boolean) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(24)}px ${w(48)}px` }}>
      <span style={{ fontSize: sp(42), color: '#555' }}>{props.label}</span>
      {/* the card does not set the value: the operation does, and the switch follows */}
      <Switch aria-label={`${props.card} ${props.label}`} checked={props.value.value} onChange={props.onChange} style={{ '--height': `${w(93)}px`, '--width': `${w(156)}px` } as React.CSSProperties} />
    </div>
  );
});

/**
 * A row is its label, its observable and its handler. The observable is passed on whole: this
 * component is no observer, so a value read here would not be followed. The label is also the
 * React key and must be unique within the card.
 */
function SwitchCard(props: { title: string; rows: [string, Rx<boolean>, (on: boolean) => void][] }) {
  return (
    <div className="settings-card" data-entry={props.title} style={cardStyle}>
      <div style={{ padding: `${w(36)}px ${w(48)}px ${w(12)}px`, fontSize: sp(46), fontWeight: 600 }}>{props.title}</div>
      {props.rows.map(([label, value, onChange]) => (
        <SwitchRow key={label} card={props.title} label={label} value={value} onChange={onChange} />
      ))}
      <div style={{ height: w(18) }} />
    </div>
  );
}

/**
 * The whole card is the tap target. `extra` sits before the arrow, and without a subtitle the
 * second line is left out, not kept blank.
 */
function EntryCard(props: { title: string; subtitle?: string; extra?: ReactNode; onTap: () => void }) {
  return (
    <div className="settings-card settings-entry" data-entry={props.title} role="button" aria-label={props.title} onClick={props.onTap} style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: w(24), padding: `${w(42)}px ${w(48)}px`, cursor: 'pointer' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(46) }}>{props.title}</div>
        {props.subtitle && <div style={{ fontSize: sp(36), color: '#999', marginTop: w(8) }}>{props.subtitle}</div>}
      </div>
      {props.extra}
      <Arrow />
    </div>
  );
}

function BlueButton(props: { text: string; onTap: () => void }) {
  return (
    <Button block color="primary" data-entry={props.text} onClick={props.onTap} style={{ '--background-color': barColor, '--border-color': barColor, fontSize: sp(46), height: w(140), marginBottom: w(30) } as React.CSSProperties}>
      {props.text}
    </Button>
  );
}

/** The stored expiry of departed visitors, "10" when none is stored. */
function storedLeaveRemoveTime(): string {
  // The key and the default come from the leave controller's module, so keep using those constants
  // here and don't write them out. The value stays text, as the picker's choices are text too.
  return kvStore.getString(leaveRemoveTimeKey) ?? defaultLeaveRemoveTime;
}

/** "设置": the alert and login switches, the expiry of departed visitors, the settings screens, exit and logout. */
export const Tab3Screen = observer(function Tab3Screen() {
  const [c] = useState(() => Get.find(MainController));
  // read again each time the tab is shown: the tab is built anew then
  const [leaveRemoveTime, setLeaveRemoveTime] = useState(storedLeaveRemoveTime);

  // These helpers are called as functions and not used as components: being created anew at each
  // render, they would count as new component types and React would remount the cards every time.
  // Mind the pairing of methods, which their names don't reveal: toggleDialogFocus belongs to the
  // sound and toggleDialog1Focus to the vibration.
  const getDialogWidget = () => <SwitchCard title="新到一个对话" rows={[['声音提示', c.dialogSound, (v) => c.toggleDialogFocus(v)], ['震动提示', c.dialogShake, (v) => c.toggleDialog1Focus(v)]]} />;
  // Paired in the same way: the name without "1" is the sound, the one with it the vibration.
  const getMessWidget = () => <SwitchCard title="收到访客消息" rows={[['声音提示', c.receiveSound, (v) => c.toggleMessFocus(v)], ['震动提示', c.receiveShake, (v) => c.toggleMess1Focus(v)]]} />;
  const getNewsWidget = () => <SwitchCard title="有新访客上线" rows={[['声音提示', c.onlineSound, (v) => c.toggleNewFocus(v)], ['震动提示', c.onlineShake, (v) => c.toggleNew1Focus(v)]]} />;
  // The two rows here are independent settings, not a sound and vibration pair.
  const getAutoWidget = () => <SwitchCard title="客服登录操作" rows={[['自动登录', c.autoLogon, (v) => c.toggleAutoFocus(v)], ['只显示自己的对话', c.ownDialogList, (v) => c.toggleOwnDialogListFocus(v)]]} />;

  const showSinglePicker = async () => {
    // One column whose labels and values are the same strings. The current time is preselected by
    // matching one of them, so the default "10" opens the picker at the third choice.
    const chosen = await Picker.prompt({ columns: [leaveRemoveChoices.map((text) => ({ label: text, value: text }))], defaultValue: [leaveRemoveTime], confirmText: '确定', cancelText: '取消' });
    const text = chosen?.[0];
    // Cancelling resolves to null, which makes `text` undefined; leaving here keeps both the shown
    // and the stored time as they were.
    if (typeof text !== 'string') return;
    // Both writes are needed: the state redraws the card now, and the store supplies the value at
    // the next mount. Choosing "30" shows "30分钟" and stores "30".
    setLeaveRemoveTime(text);
    kvStore.setString(leaveRemoveTimeKey, text);
  };
  // The unit is added for display and is not part of the stored text.
  const getLeaveRemoveWidget = () => (
    <EntryCard title="离开访客清理时间设置" extra={<span className="leave-remove-time" style={{ fontSize: sp(42), color: '#666' }}>{leaveRemoveTime + '分钟'}</span>} onTap={() => void showSinglePicker()} />
  );

  // The bar stays in place while the cards scroll beneath it. `minHeight: 0` lets that area become
  // smaller than its content; without it the area would grow with the cards instead of scrolling.
  return (
    <div className="tab3-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <NavBar back={null} style={{ background: barColor, '--height': `${w(150)}px`, '--border-bottom': 'none' } as React.CSSProperties}>
        <span style={{ fontSize: sp(51), color: '#fff' }}>设置</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(30) }}>
        {getDialogWidget()}
        {getMessWidget()}
        {getNewsWidget()}
        {getAutoWidget()}
        {getLeaveRemoveWidget()}
        <EntryCard title="网页代码" onTap={() => void accountEntry.openWebScriptCodeMain()} />
        <EntryCard title="客服窗口连接" onTap={() => void accountEntry.openCustomerServiceSetting()} />
        <EntryCard title="快捷回复管理" onTap={() => void chatEntry.openReplayManage()} />
        <EntryCard title="开场白信息管理" onTap={() => void accountEntry.openOptionsManageMain()} />
        <EntryCard title="客服离线设置" onTap={() => void accountEntry.openOfflineTip()} />
        <EntryCard title="自动应答管理" onTap={() => void accountEntry.openAutoAnswerMain()} />
        <EntryCard title="对话分配规则设置" onTap={() => void accountEntry.openDistributeMain()} />
        <EntryCard title="历史记录" onTap={() => c.getHistoryMain()} />
        <EntryCard title="关于" subtitle="关于我们" onTap={() => void accountEntry.openAbout()} />
        <BlueButton text="退出" onTap={() => c.exit()} />
        <BlueButton text="注销登录" onTap={() => void c.userNameOut()} />
      </div>
    </div>
  );
});

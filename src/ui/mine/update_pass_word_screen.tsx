/*
 * Draws three password inputs and a button that hands over to the controller. The controller owns
 * the typed texts as Rx values and each row writes into the one it is given, so `choosePassword`
 * reads the current texts itself and needs no arguments. Whether a password is readable is state
 * of its row alone, and the controller knows nothing of it.
 */
import { Button, Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { h, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import type { Rx } from '../../framework/rx';
import { accountPageLook } from './settings_widgets';
import { UpdatePassWordController } from './update_pass_word_controller';
import { AppBarPage } from '../../widgets/app_bar_page';

/**
 * The slash through the eye is drawn while the password is hidden, so the icon shows the present
 * state, whereas the button's label names what a tap will do.
 */
function EyeIcon(props: { open: boolean }) {
  return (
    <svg width={sp(60)} height={sp(60)} viewBox="0 0 24 24" fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!props.open && <path d="M4 4l16 16" />}
    </svg>
  );
}

/**
 * Takes the Rx itself and not its string: the value is read inside this observer, so typing
 * redraws this row without the screen having to pass a new text down.
 */
const PasswordRow = observer(function PasswordRow(props: { label: string; hint: string; value: Rx<string> }) {
  const [visible, setVisible] = useState(false);
  // The text goes into the Rx exactly as typed, blanks included; the checks wait until the change
  // button is tapped.
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee', minHeight: h(150) }}>
      <span style={{ fontSize: sp(48), color: '#333', width: w(300), flex: 'none' }}>{props.label}</span>
      <Input
        aria-label={props.label}
        type={visible ? 'text' : 'password'}
        placeholder={props.hint}
        value={props.value.value}
        autoComplete="off"
        onChange={(t) => (props.value.value = t)}
        // the keyboard's submit key does nothing here
        onEnterPress={(e) => e.preventDefault()}
        style={{ flex: 1, '--font-size': `${sp(45)}px`, '--placeholder-color': '#b5b5b5' } as CSSProperties}
      />
      <button
        type="button"
        aria-label={visible ? `隐藏${props.label}` : `显示${props.label}`}
        onClick={() => setVisible(!visible)}
        style={{ border: 'none', background: 'none', padding: w(20), cursor: 'pointer' }}
      >
        <EyeIcon open={visible} />
      </button>
    </div>
  );
});

/** The password change: old, new and repeated password, each with its eye. */
export const UpdatePassWordScreen = observer(function UpdatePassWordScreen() {
  // Created on mount and kept across redraws. The controller looks up the main controller while it
  // is being built, so the workspace has to be registered by then for its poll to be stopped.
  const [c] = useState(() => Get.put(new UpdatePassWordController()));
  return (
    <AppBarPage className="settings-page" look={accountPageLook()} title="修改密码" testId="update-password">
      <PasswordRow label="旧密码:" hint="请输入旧密码" value={c.oldPasswordController} />
      <PasswordRow label="新密码:" hint="请输入新密码" value={c.newPasswordController} />
      <PasswordRow label="确认新密码:" hint="请再次输入新密码" value={c.confirmPasswordController} />
      <Button block color="primary" style={{ marginTop: h(90), fontSize: sp(48) }} onClick={() => void c.choosePassword()}>
        修改密码
      </Button>
    </AppBarPage>
  );
});

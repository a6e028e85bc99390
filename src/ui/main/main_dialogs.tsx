/*
 * Shows two modal alerts through `Nav.dialog`, both drawn by one shared box with a title, a
 * message and a row of buttons. A button does nothing but call its `onPress`, so an alert goes
 * away by a button when that callback calls the `close` it was given. The duplicate-login notice
 * reports back through its promise, while the exit question works through the callback passed in.
 */
import type { CSSProperties } from 'react';
import { Nav } from '../../framework/navigation';

interface AlertAction {
  text: string;
  onPress: () => void;
}

const boxStyle: CSSProperties = {
  width: 280,
  background: '#fff',
  borderRadius: 8,
  overflow: 'hidden',
  fontSize: 15,
  color: '#333',
};
const titleStyle: CSSProperties = { padding: '18px 20px 8px', fontSize: 17, fontWeight: 600, textAlign: 'center' };
const messageStyle: CSSProperties = { padding: '0 20px 18px', lineHeight: 1.5 };
const actionsStyle: CSSProperties = { display: 'flex', borderTop: '1px solid #eee' };
const actionStyle: CSSProperties = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  background: 'none',
  color: '#34C759',
  fontSize: 16,
};

/** A modal alert: title, message and a row of actions. */
export function AlertBox(props: { title: string; message: string; actions: AlertAction[] }) {
  // The button text doubles as the React key, so two actions of one alert need different texts.
  return (
    <div role="alertdialog" aria-label={props.title} style={boxStyle}>
      <div style={titleStyle}>{props.title}</div>
      <div style={messageStyle}>{props.message}</div>
      <div style={actionsStyle}>
        {props.actions.map((action) => (
          <button key={action.text} type="button" style={actionStyle} onClick={action.onPress}>
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export const repeatLoginTitle = '下线通知';
export const repeatLoginMessage =
  '您的账号在另一台设备上登录,您被迫下线,如果非本人操作,那么密码可能已经泄露,建议您修改密码..';

/** The duplicate-login notice; completes with true when "确定" closed it. */
export async function repeatLoginNotice(): Promise<boolean> {
  const result = await Nav.dialog<boolean>((close) => (
    <AlertBox
      title={repeatLoginTitle}
      message={repeatLoginMessage}
      actions={[{ text: '确定', onPress: () => close(true) }]}
    />
  ));
  // The strict comparison turns a dialog that ended without a value into false, and `repeatDialog`
  // then does not log out.
  return result === true;
}

/** The exit question; "确定" runs `confirm` and the dialog stays until the app closes. */
export async function exitConfirmDialog(confirm: () => Promise<void>): Promise<void> {
  // Only "取消" calls `close`; if `confirm` returns early because the logout request failed, the
  // question is still there to press again.
  await Nav.dialog<void>((close) => (
    <AlertBox
      title="提示"
      message="确认退出吗？"
      actions={[
        { text: '确定', onPress: () => void confirm() },
        { text: '取消', onPress: () => close() },
      ]}
    />
  ));
}

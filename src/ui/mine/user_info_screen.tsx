/*
 * Draws the profile page as a column of rows whose values come from one UserInfoController and
 * whose taps call its methods. The controller receives the `dialogs` object right after it is
 * created, so its questions are drawn here while it holds no markup itself. The screen is an
 * observer, so a change to the picture, login name or nickname held by the controller redraws the
 * rows without local state. The site ID comes from Global and has no tap action.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { h, sp, w } from '../../common/screen_util';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { EditTextDialog } from '../../widgets/dialog/edit_text_dialog';
import avatarAsset from './images/contact_default_avatar.svg';
import { accountPageLook } from './settings_widgets';
import { defaultAvatar, UserInfoController, type UserInfoDialogs } from './user_info_controller';
import { AppBarPage } from '../../widgets/app_bar_page';

const valueColor = '#6A6969';

function Arrow() {
  return (
    <svg width={sp(42)} height={sp(42)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2" />
    </svg>
  );
}

/**
 * Without `onTap` the row has no button role and keeps the default cursor. The arrow is a separate
 * choice: it shows unless `isShowIcon` is exactly false, so a row that cannot be tapped has to
 * pass false, as the site ID does.
 */
function SettingItemButton(props: { label: string; value?: ReactNode; onTap?: () => void; isShowIcon?: boolean }) {
  return (
    <div
      role={props.onTap ? 'button' : undefined}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: h(160),
        padding: `${h(20)}px 0`,
        borderBottom: '1px solid #eee',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, fontSize: sp(48), color: '#333' }}>{props.label}</span>
      <span style={{ fontSize: sp(42), color: valueColor, marginRight: w(20) }}>{props.value}</span>
      {props.isShowIcon !== false && <Arrow />}
    </div>
  );
}

/** The avatar, the bundled picture while it loads and when it cannot be loaded. */
function Avatar(props: { src: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A new address starts afresh. Without the reset, a failure of the previous picture would keep
  // `remote` false and the new one would not be requested.
  useEffect(() => {
    setFailed(false);
    setLoaded(false);
  }, [props.src]);
  const remote = props.src !== defaultAvatar && !failed;
  const size = w(180);
  const style: CSSProperties = { width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' };
  // Both pictures lie over each other in a box of fixed size, so the swap does not shift the row.
  // The remote image has to be mounted while still invisible, because its own load event is what
  // sets `loaded`.
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, verticalAlign: 'middle' }}>
      {(!remote || !loaded) && <img src={avatarAsset} alt="" style={{ ...style, position: 'absolute' }} />}
      {remote && (
        <img
          className="user-avatar"
          src={props.src}
          alt="头像"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ ...style, position: 'absolute', opacity: loaded ? 1 : 0 }}
        />
      )}
    </span>
  );
}

const boxStyle: CSSProperties = {
  width: w(900),
  background: '#fff',
  borderRadius: w(24),
  padding: `${h(50)}px ${w(50)}px ${h(20)}px`,
  boxSizing: 'border-box',
};

/** The permission notice: its one button is the only way out. */
function NoticeDialog(props: { title: string; text: string; close: () => void }) {
  return (
    <div role="alertdialog" aria-label={props.title} style={boxStyle}>
      <div style={{ fontSize: sp(54), fontWeight: 600, textAlign: 'center', marginBottom: h(30) }}>{props.title}</div>
      <div style={{ fontSize: sp(45), color: '#555', lineHeight: 1.5 }}>{props.text}</div>
      <Button block fill="none" color="primary" onClick={props.close} style={{ marginTop: h(30), fontSize: sp(48) }}>
        确定
      </Button>
    </div>
  );
}

const dialogs: UserInfoDialogs = {
  async editText({ title, text, hint }) {
    const typed = await Nav.dialog<string>((close) => (
      <EditTextDialog title={title} text={text} hint={hint} cancelText="取消" confirmText="确定" onCancel={() => close()} onConfirm={(t) => close(t)} />
    ));
    // Cancel closes without a value and becomes undefined, while a confirmed empty text stays '',
    // so the caller can tell the two apart.
    return typeof typed === 'string' ? typed : undefined;
  },
  async notice(title, text) {
    // Without these two options a tap beside the notice or the back key could settle the promise
    // before the button is pressed.
    await Nav.dialog<void>((close) => <NoticeDialog title={title} text={text} close={() => close()} />, {
      barrierDismissible: false,
      popOnBack: false,
    });
  },
};

/** The operator's own profile. */
export const UserInfoScreen = observer(function UserInfoScreen() {
  // The initializer runs on mounting, not on redraws, so the controller and its values survive
  // each render, and the dialogs are in place before a row can be tapped.
  const [c] = useState(() => {
    const controller = Get.put(new UserInfoController());
    controller.dialogs = dialogs;
    return controller;
  });
  return (
    <AppBarPage className="settings-page" look={accountPageLook()} title="个人信息" testId="user-info">
      <SettingItemButton label="头像" value={<Avatar src={c.headPic.value} />} onTap={() => void c.imageActionSheet()} />
      <SettingItemButton label="登录名" value={c.loginName.value} onTap={() => void c.chooseLoginName()} />
      <SettingItemButton label="昵称" value={c.nickName.value} onTap={() => void c.chooseNickName()} />
      <SettingItemButton label="修改密码" onTap={() => void c.choosePassword()} />
      <SettingItemButton label="快捷回复管理" onTap={() => void c.openReplyManager()} />
      <SettingItemButton label="站点ID" value={Global.fullSiteId} isShowIcon={false} />
    </AppBarPage>
  );
});

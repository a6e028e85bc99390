/*
 * Draws the login form and connects its inputs, pickers and buttons to a `LoginController`. The
 * field values and most display flags live in the controller's observables; the view reads them
 * while rendering and, as a MobX observer, renders again when they change. Input travels back
 * through controller methods or by direct writes to the observables, and only the password's
 * visibility is local state. Focus is reported to the controller and can be removed by it through
 * `useFocusNode`. While the form is shown, the code of the next two pages is fetched in idle time.
 */
import { Button, Checkbox, Input, type InputRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { h, sp, w } from '../../common/screen_util';
import { whenIdle } from '../../framework/idle_task';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { agreementTitle, privacyTitle } from '../../widgets/protocol_model';
import icLauncher from './images/ic_launcher.svg';
import loginMore from './images/login_more.svg';
import { LoginController, siteIdMaxLength, type FocusNode } from './login_controller';
import './login_view.css';

type InputHandle = InputRef;

/** The eye of the password row: open while the text shows, struck out while it is hidden. */
function EyeIcon(props: { open: boolean; size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!props.open && <path d="M4 4l16 16" />}
    </svg>
  );
}

/** Ties an input's focus to the controller's focus handle. */
function useFocusNode(node: FocusNode, input: RefObject<InputHandle | null>) {
  // The handler looks up `input.current` when it is called, not when it is installed, so it also
  // works for the captcha input, which mounts later; with no input mounted it does nothing. The
  // cleanup clears the handler so the controller does not keep calling into a view that is gone.
  useEffect(() => {
    node.blurHandler = () => input.current?.blur();
    return () => {
      node.blurHandler = null;
    };
  }, [node, input]);
  // This is the opposite direction: spread onto the input, these handlers tell the controller when
  // focus arrives or leaves, including a blur the controller itself asked for.
  return {
    onFocus: () => node.setFocused(true),
    onBlur: () => node.setFocused(false),
  };
}

/**
 * `trailing` is placed beside the field box, not inside it, so the button or captcha image is not
 * part of the input's own area.
 */
function FieldRow(props: { label: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className="login-row">
      <span className="login-label" style={{ fontSize: sp(45) }}>
        {props.label}
      </span>
      <div className="login-field">{props.children}</div>
      {props.trailing}
    </div>
  );
}

/**
 * Being an observer itself, the list renders again when an observable array passed as `items` is
 * changed in place, even if the parent reads only the reference.
 */
const PickerList = observer(function PickerList(props: {
  items: readonly string[];
  translucent: boolean;
  onChoose: (value: string) => void;
  testId: string;
}) {
  // The row key joins text and index because the same text may occur twice, and the text alone
  // would then give duplicate React keys. An empty list shows a notice that cannot be chosen.
  return (
    <div
      className="login-picker"
      data-testid={props.testId}
      style={{ background: props.translucent ? 'rgba(255, 255, 255, 0.92)' : '#fff' }}
    >
      {props.items.length === 0 ? (
        <div className="login-picker-empty">暂无记录</div>
      ) : (
        props.items.map((item, index) => (
          <div key={`${item}-${index}`} className="login-picker-row" onClick={() => props.onChoose(item)}>
            {item}
          </div>
        ))
      )}
    </div>
  );
});

export const LoginView = observer(function LoginView() {
  // The function form makes React create and register the controller on mount and not on later
  // renders. Passing `Get.put(...)` directly would register a new controller on every render.
  const [controller] = useState(() => Get.put(new LoginController()));
  const [passwordVisible, setPasswordVisible] = useState(false);
  const siteInput = useRef<InputHandle>(null);
  const userInput = useRef<InputHandle>(null);
  const passwordInput = useRef<InputHandle>(null);
  const captchaInput = useRef<InputHandle>(null);
  // The hook runs for all four inputs on every render, although the captcha row is shown only at
  // times, because React requires hooks to be called in a constant order.
  const siteFocus = useFocusNode(controller.siteIdFocus, siteInput);
  const userFocus = useFocusNode(controller.userNameFocus, userInput);
  const passwordFocus = useFocusNode(controller.passwordFocus, passwordInput);
  const captchaFocus = useFocusNode(controller.captchaFocus, captchaInput);

  // a login opens the desk, and the desk the chat: their code comes while the form waits, one
  // after the other, so that each idle period takes in only part of it
  useEffect(() => {
    // An idle task can be cancelled, but a prefetch already under way cannot. When '/main' arrives
    // after the form has gone, this flag stops '/chat' from being scheduled.
    let left = false;
    // `cancel` is replaced when the second idle task is scheduled, so the cleanup acts on the
    // latest one.
    let cancel = whenIdle(() => {
      void Nav.prefetch('/main').then(() => {
        if (!left) cancel = whenIdle(() => void Nav.prefetch('/chat'));
      });
    });
    return () => {
      left = true;
      cancel();
    };
  }, []);

  const openRegistProtocol = () => void controller.openRegistProtocol();
  const openPrivacyProtocol = () => void controller.openPrivacyProtocol();

  // a tap beside the fields removes the keyboard focus
  const onBackgroundTap = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    // Clicks on these elements bubble up to the page as well, and this handler must leave the
    // focus alone for them; otherwise a tap into an input would take away the focus it has just
    // received. A new control that should keep the keyboard open needs its class added here.
    if (target.closest('input, .login-picker, .login-more, .login-eye, .login-captcha-image')) return;
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused, the active element is the body or null. The tag check limits the blur
    // to input elements, so a focused button is not affected.
    if (active && active !== document.body && active.tagName === 'INPUT') active.blur();
  };

  // The class "login-more" is also matched by `onBackgroundTap`, so renaming it here alone would
  // make a tap on the button drop the input's focus.
  const moreButton = (label: string, onClick: () => void) => (
    <button type="button" className="login-more" aria-label={label} onClick={onClick}>
      <img src={loginMore} alt="" style={{ width: w(60), height: w(60) }} />
    </button>
  );

  // React adds no unit to custom properties, so "px" is written out. The cast is needed because
  // `CSSProperties` does not list names that start with "--".
  const inputStyle = { '--font-size': `${sp(45)}px`, '--placeholder-color': '#b5b5b5' } as CSSProperties;

  // The picker flags are inverted: a list shows while its "closed" flag is false. Site ID and
  // captcha edits go through controller methods, while user name and password are written straight
  // to their observables. The captcha row, including its input, is mounted only while
  // `captchaVisible` is true, and a tap on its image calls `getCaptcha` again. The login button
  // stays disabled until `loginBlockedReason` is an empty string. Its height never falls below 44:
  // a scaled height of 38 gives 44, one of 60 stays 60.
  return (
    <div className="login-page" onClick={onBackgroundTap}>
      <div className="login-scroll">
        <div className="login-head" style={{ paddingTop: h(260) }}>
          <img className="login-icon" src={icLauncher} alt="网站Velunt" style={{ width: 100, height: 100 }} />
          <div className="login-title" style={{ fontSize: sp(66), marginTop: h(50) }}>
            网站Velunt
          </div>
        </div>

        <div className="login-card" style={{ marginTop: h(110) }}>
          <div className="login-anchor">
            <FieldRow label="站点ID:" trailing={moreButton('站点ID列表', () => controller.test1())}>
              <Input
                ref={siteInput}
                aria-label="站点ID"
                placeholder="请输入站点ID"
                value={controller.siteIdController.value}
                maxLength={siteIdMaxLength}
                autoComplete="off"
                style={inputStyle}
                onChange={(text) => void controller.onSiteIdChanged(text)}
                {...siteFocus}
              />
            </FieldRow>
            {!controller.sitePickerClosed.value && (
              <PickerList
                testId="site-id-list"
                items={controller.siteIdList.value}
                translucent
                onChoose={(id) => void controller.chooseSiteId(id)}
              />
            )}
          </div>
          <div className="login-line" />
          <div className="login-anchor">
            <FieldRow label="用户名:" trailing={moreButton('用户名列表', () => controller.test2())}>
              <Input
                ref={userInput}
                aria-label="用户名"
                placeholder="请输入用户名"
                value={controller.userNameController.value}
                autoComplete="off"
                style={inputStyle}
                onChange={(text) => (controller.userNameController.value = text)}
                {...userFocus}
              />
            </FieldRow>
            {!controller.userPickerClosed.value && (
              <PickerList
                testId="user-name-list"
                items={controller.userNameList.value}
                translucent={false}
                onChoose={(name) => controller.chooseUserName(name)}
              />
            )}
          </div>
          <div className="login-line" />
          <FieldRow
            label={'密   码:'}
            trailing={
              <button
                type="button"
                className="login-eye"
                aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
                onClick={() => setPasswordVisible((v) => !v)}
              >
                <EyeIcon open={passwordVisible} size={sp(60)} />
              </button>
            }
          >
            <Input
              ref={passwordInput}
              aria-label="密码"
              placeholder="请输入登录密码"
              type={passwordVisible ? 'text' : 'password'}
              value={controller.passwordController.value}
              autoComplete="off"
              style={inputStyle}
              onChange={(text) => (controller.passwordController.value = text)}
              {...passwordFocus}
            />
          </FieldRow>
          {controller.captchaVisible.value && (
            <>
              <div className="login-line" />
              <FieldRow
                label="验证码:"
                trailing={
                  <img
                    className="login-captcha-image"
                    alt="验证码图片"
                    src={`data:image/png;base64,${controller.captchaImage.value}`}
                    style={{ width: 100, height: 35 }}
                    onClick={() => void controller.getCaptcha()}
                  />
                }
              >
                <Input
                  ref={captchaInput}
                  aria-label="验证码"
                  placeholder="请输入验证码"
                  value={controller.captchaController.value}
                  autoComplete="off"
                  style={inputStyle}
                  onChange={(text) => controller.onCaptchaChanged(text)}
                  {...captchaFocus}
                />
              </FieldRow>
            </>
          )}
        </div>

        <div className="login-agreement" style={{ fontSize: sp(39), marginTop: h(60) }}>
          <Checkbox
            aria-label="同意用户协议与隐私政策"
            checked={controller.agreementChecked.value}
            onChange={(value) => controller.savePrivacy(value)}
            style={{ '--icon-size': `${sp(51)}px` } as CSSProperties}
          />
          <span className="login-agree-text">我同意</span>
          <a className="login-link" role="link" onClick={openRegistProtocol}>
            《{agreementTitle}》
          </a>
          <span>与</span>
          <a className="login-link" role="link" onClick={openPrivacyProtocol}>
            《{privacyTitle}》
          </a>
        </div>

        <div className="login-button-box" style={{ marginTop: h(80) }}>
          <Button
            block
            color="primary"
            shape="rounded"
            className="login-button"
            disabled={controller.loginBlockedReason.value !== ''}
            style={{ fontSize: sp(51), height: Math.max(44, h(140)) }}
            onClick={() => void controller.login()}
          >
            登录
          </Button>
        </div>

        <div className="login-version" style={{ fontSize: sp(36), marginTop: h(60) }}>
          {controller.versionText.value}
        </div>
      </div>
    </div>
  );
});

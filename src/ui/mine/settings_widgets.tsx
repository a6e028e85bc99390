import { useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { Button, Checkbox, List, Popover, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { SettingsLanguage, type SettingsLanguageCode } from '../../bean/settings_language';
import { h, r, sp, w } from '../../common/screen_util';
import type { Controller } from '../../framework/controller';
import { Get } from '../../framework/registry';
import type { Rx } from '../../framework/rx';
import type { PageLook } from '../../widgets/app_bar_page';
import './settings_widgets.css';

// The parts that the settings and account screens share: the looks of their pages, the link cards of
// a hub, the language choice, the outlined text field, the check box line and the buttons.

const pageBackground = '#f5f5f5';
const textColor = '#333333';
const hintColor = '#999999';
export const labelStyle = (): CSSProperties => ({ fontSize: sp(42), color: textColor, lineHeight: 1.5 });

/** The site settings screens: grey under white cards, a line under the bar, and the buttons' strip at the foot. */
export const settingsPageLook = (): PageLook => ({
  background: pageBackground,
  barDivider: '1px solid #eeeeee',
  footer: { background: '#fff', borderTop: '1px solid #eeeeee', padding: `${h(30)}px ${w(36)}px` },
});

/** The account and site code pages: white, a taller bar with a bolder title, and the body inside the page's margins. */
export const accountPageLook = (): PageLook => ({
  barHeight: Math.max(44, h(138)),
  titleWeight: 500,
  body: { padding: `${h(30)}px ${w(45)}px` },
});

/** A white block with the page's side margins. */
export function SettingsSection(props: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ background: '#fff', margin: `${h(30)}px ${w(36)}px`, borderRadius: r(24), padding: `${h(36)}px ${w(42)}px`, ...props.style }}>
      {props.children}
    </div>
  );
}

/** One card of a hub: a row with its text and a right arrow. */
export function LinkCard(props: { text: string; onClick: () => void }) {
  return (
    <List mode="card" style={{ margin: `${h(30)}px ${w(36)}px 0`, '--font-size': `${sp(45)}px` } as CSSProperties}>
      <List.Item arrow onClick={props.onClick}>
        {props.text}
      </List.Item>
    </List>
  );
}

/** "请选择语言：" and a dropdown of the eight languages that shows the chosen one. */
export const LanguageChoice = observer(function LanguageChoice(props: {
  value: Rx<SettingsLanguageCode>;
  onChange: (code: SettingsLanguageCode) => void;
}) {
  const chosen = SettingsLanguage.byCode(props.value.value);
  return (
    <div className="settings-language" style={{ display: 'flex', alignItems: 'center', gap: w(24) }}>
      <span style={{ ...labelStyle(), flex: 'none' }}>请选择语言：</span>
      <Popover.Menu
        trigger="click"
        placement="bottom-start"
        actions={SettingsLanguage.all.map((entry) => ({ key: entry.code, text: entry.name }))}
        onAction={(action) => props.onChange(action.key as SettingsLanguageCode)}
      >
        <div
          role="combobox"
          aria-label="请选择语言"
          aria-expanded={false}
          className="settings-language-value"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            border: '1px solid #dddddd',
            borderRadius: r(12),
            padding: `${h(18)}px ${w(30)}px`,
            background: '#fff',
            fontSize: sp(42),
            color: chosen ? textColor : hintColor,
          }}
        >
          <span>{chosen?.name ?? '请选择语言'}</span>
          <svg width={sp(36)} height={sp(36)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 9l7 7 7-7" fill="none" stroke={hintColor} strokeWidth="2" />
          </svg>
        </div>
      </Popover.Menu>
    </div>
  );
});

/** An outlined text field of `rows` visible lines bound to `value`. */
export const OutlinedText = observer(function OutlinedText(props: { label: string; value: Rx<string>; rows: number }) {
  return (
    <div className="settings-outlined" style={{ border: '1px solid #dddddd', borderRadius: r(12), padding: `${h(18)}px ${w(24)}px`, background: '#fff' }}>
      <TextArea
        aria-label={props.label}
        rows={props.rows}
        value={props.value.value}
        onChange={(text) => (props.value.value = text)}
        style={{ '--font-size': `${sp(42)}px`, '--color': textColor } as CSSProperties}
      />
    </div>
  );
});

/** A check box with its text, bound to a flag. */
export const FlagCheck = observer(function FlagCheck(props: { label: string; value: Rx<boolean>; onToggle: () => void; ariaLabel?: string }) {
  return (
    <Checkbox
      aria-label={props.ariaLabel ?? props.label.trim()}
      checked={props.value.value}
      onChange={() => props.onToggle()}
      style={{ '--icon-size': `${sp(51)}px`, '--font-size': `${sp(42)}px`, '--gap': `${w(18)}px`, marginRight: props.label ? 0 : w(18) } as CSSProperties}
    >
      {props.label || undefined}
    </Checkbox>
  );
});

/** The page's main button, full width. */
export function SubmitButton(props: { text: string; onClick: () => void; fill?: 'solid' | 'outline' }) {
  return (
    <Button
      block
      color="primary"
      fill={props.fill ?? 'solid'}
      shape="rounded"
      style={{ fontSize: sp(45), height: Math.max(44, h(130)) }}
      onClick={props.onClick}
    >
      {props.text}
    </Button>
  );
}

export const settingsGap = () => h(30);

/**
 * A page whose state registers a new controller of its kind when it is created (the framework
 * disposes of it with the page), drawn by `Body`.
 */
export function controllerPage<C extends Controller>(name: string, make: () => C, Body: ComponentType<{ c: C }>): ComponentType {
  const View = observer(function ControllerPage() {
    const [c] = useState(() => Get.put(make()));
    return <Body c={c} />;
  });
  View.displayName = name;
  return View;
}

/*
 * Draws the page body shared by both auto-answer editors: a language choice, four tabs and a
 * footer with two buttons. The body receives a controller whose editor holds the field values, and
 * hands those Rx values down to the inputs, which write typed text straight back into them. Check
 * boxes, the language choice and the footer buttons go through controller methods instead. A save
 * therefore reads the editor and collects nothing from the page, whose own state is just the
 * chosen tab.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Input, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../common/screen_util';
import type { Rx } from '../../../framework/rx';
import { FlagCheck, LanguageChoice, controllerPage, OutlinedText, SettingsSection, SubmitButton, labelStyle, settingsGap, settingsPageLook } from '../settings_widgets';
import { digitsOnly } from './auto_answer_editor';
import { AppBarPage } from '../../../widgets/app_bar_page';
import {
  AutoAnswerComputerMainController,
  AutoAnswerMobileMainController,
  type AutoAnswerEditorController,
} from './auto_answer_editor_controllers';

/** A short single-line field inside a sentence; a numeric one lets only the digits through. */
const InlineField = observer(function InlineField(props: { label: string; value: Rx<string>; numeric: boolean }) {
  // The Rx is the single source of the text: a change is filtered, stored and drawn again by the
  // observer. In a numeric field "1a2" is stored as "12", and clearing the field stores an empty
  // string. The input mode merely suggests a keyboard, so digitsOnly is what holds back pasted
  // letters.
  return (
    <Input
      className="settings-inline-field"
      aria-label={props.label}
      value={props.value.value}
      inputMode={props.numeric ? 'numeric' : 'text'}
      onChange={(text) => (props.value.value = props.numeric ? digitsOnly(text) : text)}
      style={{
        display: 'inline-flex',
        width: w(180),
        margin: `0 ${w(12)}px`,
        borderBottom: '1px solid #bbbbbb',
        '--font-size': `${sp(42)}px`,
        '--text-align': 'center',
      } as CSSProperties}
    />
  );
});

/**
 * Plain strings and the field between them become separate flex items, so a sentence wraps around
 * its field when the row is too narrow.
 */
function Sentence(props: { children: ReactNode }) {
  return <div style={{ ...labelStyle(), display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: h(12) }}>{props.children}</div>;
}

function TabPage(props: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: settingsGap() }}>{props.children}</div>;
}

/** The two waiting tabs: the box, the sentence with the seconds field, and the text sent. */
function WaitTab(props: {
  c: AutoAnswerEditorController;
  /**
   * Must be a flag of the editor behind c, because toggling inverts this very object and the save
   * reads the editor's flags.
   */
  flag: Rx<boolean>;
  seconds: Rx<string>;
  /**
   * The inner text of a FilledText, edited in place; on saving, the editor asks the surrounding
   * FilledText for its value.
   */
  text: Rx<string>;
  /** Who waits, the sentence before and after the seconds, the line over the text. */
  texts: [string, string, string, string];
}) {
  // The texts are matched by position. The first is never shown as a sentence of its own but
  // starts three labels: 客人等待 gives 客人等待超时自动发送, 客人等待秒数 and 客人等待超时信息.
  const [who, before, after, line] = props.texts;
  return (
    <TabPage>
      <Sentence>
        <FlagCheck label="" ariaLabel={`${who}超时自动发送`} value={props.flag} onToggle={() => props.c.toggle(props.flag)} />
        {before}
        <InlineField label={`${who}秒数`} value={props.seconds} numeric />
        {after}
      </Sentence>
      <div style={labelStyle()}>{line}</div>
      <OutlinedText label={`${who}超时信息`} value={props.text} rows={8} />
    </TabPage>
  );
}

/**
 * Each title is also the tab's key and the key into the pages record below. A title changed in
 * just one place would select an undefined page and leave the area under the tabs empty.
 */
const tabs = ['对话开始', '客人等待超时', '客服等待超时', '超时关闭对话'];

const AutoAnswerEditorBody = observer(function AutoAnswerEditorBody(props: { c: AutoAnswerEditorController }) {
  const { c } = props;
  const e = c.editor;
  // the tab controller is the page's own; the fields live in the controller and survive a switch
  const [tab, setTab] = useState(tabs[0]);
  // Elements for all four tabs are created on each render, but only the one picked by the tab key
  // is mounted. The minutes field is not numeric here, unlike the two seconds fields, since its
  // text is sent as typed.
  const pages: Record<string, ReactNode> = {
    对话开始: (
      <TabPage>
        <FlagCheck label="对话开始后目动发送以下欢迎信息" value={e.autoReply} onToggle={() => c.toggle(e.autoReply)} />
        <div style={labelStyle()}>欢迎信息一</div>
        <OutlinedText label="欢迎信息一" value={e.autoReplyContent.text} rows={5} />
        <div style={labelStyle()}>欢迎信息二</div>
        <OutlinedText label="欢迎信息二" value={e.autoReplyContentS.text} rows={5} />
      </TabPage>
    ),
    客人等待超时: (
      <WaitTab
        c={c}
        flag={e.visitorWaitEnable}
        seconds={e.visitorWaitSeconds}
        text={e.visitorWaitText.text}
        texts={['客人等待', '访客发送消息', '秒后客服未答复，', '自动发送以下信息给该访客（从访客的最后一条消息计时）。']}
      />
    ),
    客服等待超时: (
      <WaitTab
        c={c}
        flag={e.operatorWaitEnable}
        seconds={e.operatorWaitSeconds}
        text={e.operatorWaitText.text}
        texts={['客服等待', '客服发送消息', '秒后访客未答复，', '自动发送以下信息给该访客（从客服的最后一条消息计时）。']}
      />
    ),
    超时关闭对话: (
      <TabPage>
        <FlagCheck label="超时自动关闭对话 " value={e.timeOutCloseEnable} onToggle={() => c.toggle(e.timeOutCloseEnable)} />
        <Sentence>
          客服发送消息
          <InlineField label="超时关闭分钟数" value={e.timeOutCloseMinutes} numeric={false} />
          分钟后，
        </Sentence>
        <div style={labelStyle()}>访客未答复，自动结束对话。</div>
      </TabPage>
    ),
  };
  // The language choice sits above the tabs because it refills the texts of several tabs at once
  // and drops what was typed in them. Restoring the defaults also overwrites flags and numbers,
  // but leaves the language and the open tab as they are.
  return (
    <AppBarPage
      title={c.kind.title}
      className="settings-page auto-answer-editor"
      look={settingsPageLook()}
      footer={
        <div style={{ display: 'flex', gap: w(36) }}>
          <div style={{ flex: 1 }}>
            <SubmitButton text="恢复默认设置" fill="outline" onClick={() => void c.getDataDefault()} />
          </div>
          <div style={{ flex: 1 }}>
            <SubmitButton text="确定" onClick={() => void c.save()} />
          </div>
        </div>
      }
    >
      <SettingsSection>
        <LanguageChoice value={e.language} onChange={(code) => c.onChangedSelected(code)} />
      </SettingsSection>
      <SettingsSection style={{ padding: 0, overflow: 'hidden' }}>
        <Tabs activeKey={tab} onChange={setTab} style={{ '--title-font-size': `${sp(42)}px` } as CSSProperties}>
          {tabs.map((title) => (
            <Tabs.Tab key={title} title={title} />
          ))}
        </Tabs>
        <div style={{ padding: `${h(36)}px ${w(42)}px` }}>{pages[tab]}</div>
      </SettingsSection>
    </AppBarPage>
  );
});

/**
 * Both pages use the same body; the controller decides the title and the window part of the text
 * keys, empty here and "_Mobile" below.
 */
export const AutoAnswerComputerMainView = controllerPage('AutoAnswerComputerMainView', () => new AutoAnswerComputerMainController(), AutoAnswerEditorBody);
/**
 * Flags and numbers are filled from keys without a window part, so both editors start from the
 * same ones and differ in their texts.
 */
export const AutoAnswerMobileMainView = controllerPage('AutoAnswerMobileMainView', () => new AutoAnswerMobileMainController(), AutoAnswerEditorBody);

/*
 * Draws the screen for editing one operator's chat distribution rule: a tab bar, the body of the
 * selected tab and a submit button. Its state lives in a single controller made when the page
 * mounts. Text boxes, checkboxes and the tab bar write straight into that controller's reactive
 * values, while the mode radios, the list buttons and submit call its methods. Each piece that
 * reads such a value is wrapped in observer, so a change redraws the pieces that read it. Nothing
 * is sent to the server until submit, which takes the values of all the tabs together.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Checkbox, Input, Radio, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { Get } from '../../../framework/registry';
import type { Rx } from '../../../framework/rx';
import { AppBarPage } from '../../../widgets/app_bar_page';
import { distributePageLook } from './distribute_look';
import { DistributeEditController, distributeEditTexts as texts, type DistributeEditArguments, type RulePane, type RuleTab } from './distribute_edit_controller';
import { distributeModes } from './rule_list';
import './distribute.css';

const labelStyle: CSSProperties = { fontSize: sp(48), color: '#333' };
/**
 * Kept as a bare number because it goes into a CSS custom property. React adds "px" to a plain
 * numeric fontSize but not to custom properties, so the unit is written out where this is used.
 */
const boxFont = sp(48);

/** An outlined text box on one of the controller's texts. */
const TextBox = observer(function TextBox(props: { value: Rx<string>; label: string; numeric?: boolean }) {
  // The box holds no copy of the text: each keystroke goes into the passed Rx, and whatever the
  // controller assigns there shows here, such as the empty text after an item is added. The
  // numeric flag only asks for a digit keyboard and filters nothing. "12a" can therefore stand in
  // a number box until submit, when parseRuleNumber gives null and the save is refused with a
  // toast.
  return (
    <div className="distribute-box" style={{ flex: 1, minWidth: 0, height: h(120), display: 'flex', alignItems: 'center' }}>
      <Input
        aria-label={props.label}
        value={props.value.value}
        onChange={(text) => (props.value.value = text)}
        placeholder={texts.enterText}
        inputMode={props.numeric ? 'numeric' : 'text'}
        style={{ '--font-size': `${boxFont}px` } as CSSProperties}
      />
    </div>
  );
});

/** A label and its value; the labels share one width, so that the boxes line up. */
function FieldRow(props: { label: string; children: ReactNode }) {
  // The label must not shrink (flex 'none'), otherwise a narrow screen would squeeze it and the
  // shared width would be lost. The text box beside it takes the rest with flex 1 and minWidth 0.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(24), marginBottom: h(30) }}>
      <span style={{ ...labelStyle, flex: 'none', width: w(450) }}>{props.label}</span>
      {props.children}
    </div>
  );
}

const noteStyle: CSSProperties = { fontSize: sp(42), color: '#333', marginTop: h(24) };
const noteRedStyle: CSSProperties = { fontSize: sp(42), color: 'red', paddingLeft: w(60), marginTop: h(9) };

/** Tab "常规": the operator's numbers and the site's distribution mode. */
const DistributeEditTab1Screen = observer(function DistributeEditTab1Screen(props: { c: DistributeEditController }) {
  // The controller marks "no mode chosen" with an empty string, which is handed to the radio group
  // as null so that no button is selected. The cast in onChange relies on the radios being built
  // from distributeModes, whose values are the only ones the group can report. The last-operator
  // checkbox is independent of the mode and can be combined with any of the three.
  const { c } = props;
  return (
    <div className="distribute-tab1" style={{ padding: `${h(45)}px ${w(45)}px` }}>
      <FieldRow label="客服登录名:">
        <span className="distribute-operator-name" style={labelStyle}>
          {c.operatorName.value}
        </span>
      </FieldRow>
      <FieldRow label="每轮比重:">
        <TextBox value={c.perRoundChatsText} label="每轮比重" numeric />
      </FieldRow>
      <FieldRow label="同时在线对话数:">
        <TextBox value={c.maxChatsText} label="同时在线对话数" numeric />
      </FieldRow>
      <FieldRow label="当日所接总对话上线:">
        <TextBox value={c.perDayChatsText} label="当日所接总对话上线" numeric />
      </FieldRow>
      <Radio.Group value={c.distributeMode.value === '' ? null : c.distributeMode.value} onChange={(v) => c.setMode(v as '1' | '2' | '3')}>
        {distributeModes.map(({ mode, label }) => (
          <div key={mode} style={{ marginBottom: h(30) }}>
            <Radio value={mode} style={{ '--font-size': `${sp(45)}px`, '--icon-size': `${sp(54)}px` } as CSSProperties}>
              {label}
            </Radio>
          </div>
        ))}
      </Radio.Group>
      <Checkbox
        checked={c.lastOperator.value}
        onChange={(on) => (c.lastOperator.value = on)}
        style={{ '--font-size': `${sp(45)}px`, '--icon-size': `${sp(54)}px`, marginBottom: h(30) } as CSSProperties}
      >
        自动分配给上次接待的客服
      </Checkbox>
      <div style={{ height: 1, background: '#ddd', margin: `${h(30)}px 0` }} />
      <div style={noteStyle}>当日对话实际分配数=</div>
      <div style={noteRedStyle}>“当日对话设定的总数“满足后 +“之前接待过的对话再来咨询”的条数</div>
      <div style={noteStyle}>同时在线对话实际分配数=</div>
      <div style={noteRedStyle}>“同时在线对话数“满足后 +“之前接待过的对话再来咨询”的条数</div>
    </div>
  );
});

/** One allow or forbid list: its label, box and "添加", and its rows in a framed, scrolling area. */
const RulePaneView = observer(function RulePaneView(props: { c: DistributeEditController; pane: RulePane; name: string }) {
  // Adding the same text twice is allowed, so the text alone cannot serve as a React key: two rows
  // "abc" get the keys "0:abc" and "1:abc". Items are stored untrimmed, and 'pre-wrap' keeps their
  // blanks visible in the row. The add function can be passed to onClick as it is, because the
  // controller built it as an arrow function that needs no "this".
  const { c, pane } = props;
  return (
    <div className={`distribute-pane distribute-pane-${props.name}`}>
      <div style={{ ...labelStyle, margin: `${h(30)}px 0 ${h(18)}px` }}>{pane.label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(24) }}>
        <TextBox value={pane.box} label={pane.label} />
        <Button color="primary" fill="outline" size="small" onClick={pane.add} style={{ fontSize: sp(45) }}>
          添加
        </Button>
      </div>
      <div className="distribute-pane-items" style={{ height: h(750), border: '0.5px solid #9e9e9e', marginTop: h(24), overflowY: 'auto' }}>
        {pane.items.value.map((item, i) => (
          <div
            key={`${i}:${item}`}
            className="distribute-pane-item"
            style={{ display: 'flex', alignItems: 'center', padding: `${h(18)}px ${w(30)}px`, borderBottom: '1px solid #f0f0f0', fontSize: sp(45) }}
          >
            <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{item}</span>
            <span role="button" onClick={() => c.removeItem(pane.items, item)} style={{ color: 'red', flex: 'none', paddingLeft: w(30), cursor: 'pointer' }}>
              删除
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** Tabs "区域规则", "网址规则", "自定义规则": the rule switch and the allow and forbid lists. */
const DistributeRuleTabScreen = observer(function DistributeRuleTabScreen(props: { c: DistributeEditController; tab: RuleTab }) {
  // Switching the rule off only changes the flag. Both lists stay visible and editable, and they
  // are still written into the saved record, so turning the rule on again finds its items in
  // place.
  const { c, tab } = props;
  return (
    <div className="distribute-rule-tab" style={{ padding: `${h(45)}px ${w(45)}px` }}>
      <Checkbox
        checked={tab.enabled.value}
        onChange={(on) => (tab.enabled.value = on)}
        style={{ '--font-size': `${sp(48)}px`, '--icon-size': `${sp(54)}px` } as CSSProperties}
      >
        {tab.switchLabel}
      </Checkbox>
      <RulePaneView c={c} pane={tab.allow} name="allow" />
      <RulePaneView c={c} pane={tab.forbid} name="forbid" />
    </div>
  );
});

/** The rule editor: a tab bar under the title, the selected tab's screen, and "提交". */
export const DistributeEditView = observer(function DistributeEditView() {
  // The arguments are read once, for the controller's start. If there are none, the controller
  // leaves the number boxes empty, and submit is refused until they are filled in.
  const args = usePageArguments<DistributeEditArguments>();
  // The initializer function makes useState build and register the controller on the first render
  // only. Creating it directly in the component body would replace it on each redraw and lose what
  // the user has typed.
  const [c] = useState(() => Get.put(new DistributeEditController(args)));
  // Index 0 is the general tab and has no entry in ruleTabs, hence the shift by one: tab 2 shows
  // ruleTabs[1], the URL rules. An index without an entry draws nothing. The other tabs are not
  // mounted, yet switching loses no input because the texts live in the controller. The Tabs
  // widget works with string keys, so the index is converted on the way in and back again in
  // onChange.
  const selected = c.tabController.value;
  return (
    <AppBarPage
      className="distribute-edit"
      look={distributePageLook()}
      title={texts.title}
      barBottom={
        <Tabs
          className="distribute-edit-tabs"
          activeKey={String(selected)}
          onChange={(key) => (c.tabController.value = Number(key))}
          style={
            {
              '--active-line-color': '#FF5252',
              '--active-line-height': '4px',
              '--active-title-color': '#fff',
              '--tab-font-size': `${sp(42)}px`,
              '--tab-active-font-size': `${sp(54)}px`,
              '--content-padding': '0',
            } as CSSProperties
          }
        >
          {c.tabs.value.map((label, i) => (
            <Tabs.Tab key={String(i)} title={label} />
          ))}
        </Tabs>
      }
      footer={
        <Button block color="primary" onClick={() => void c.save()} style={{ borderRadius: 0, fontSize: sp(51), height: h(150), flex: 'none' }}>
          提交
        </Button>
      }
    >
      <div className="distribute-edit-body">
        {selected === 0 ? <DistributeEditTab1Screen c={c} /> : c.ruleTabs[selected - 1] && <DistributeRuleTabScreen c={c} tab={c.ruleTabs[selected - 1]} />}
      </div>
    </AppBarPage>
  );
});

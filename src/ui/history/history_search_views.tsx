/*
 * Draws the two search forms of the history list over their controllers, which hold the values and
 * do the storing. Each view registers its controller once when it mounts, and as an observer draws
 * again when a value it read changes. Edits go to the controller's setters, and the query button
 * calls getData, which stores the values and closes the form with the result. Only the question of
 * which picker is open is kept in React state. The row components are shared by the fields of the
 * advanced form.
 */
import { useState, type ReactNode } from 'react';
import { DatePicker, Input, Picker } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { FormatUtils } from '../../common/format_utils';
import { h, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import { HistoryHighSearchController, HistoryQueryController, typedRows, type Choice } from './history_search_forms';
import { HistoryAppBar, MyText, QueryButton } from './widgets/history_widgets';
import './history.css';

const divider = '1px solid #E5E5E5';

/**
 * Keyed by the column types of the date picker. A type without an entry gets no unit, since
 * renderLabel falls back to ''.
 */
const pickerLabels: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' };

/**
 * The picker needs a Date, while the controller holds text that may come from the store. A text
 * that cannot be parsed opens the picker at the present moment instead of breaking the rendering.
 */
function parsed(text: string): Date {
  try {
    return FormatUtils.getDateTime(text);
  } catch {
    return new Date();
  }
}

/** The date-range form "筛选": the start and the end of the listed range. */
export const HistoryQueryView = observer(function HistoryQueryView() {
  // The initializer form matters: Get.put runs when the view mounts, not at each render, which
  // would replace the controller and lose what was chosen.
  const [c] = useState(() => Get.put(new HistoryQueryController()));
  // One picker serves both rows. This says which of the two dates it edits, and null keeps it
  // closed.
  const [picking, setPicking] = useState<'begin' | 'end' | null>(null);
  const row = (which: 'begin' | 'end', label: string, value: string) => (
    <div
      role="button"
      aria-label={label}
      onClick={() => setPicking(which)}
      style={{ display: 'flex', alignItems: 'center', height: h(165), padding: `0 ${w(45)}px`, borderBottom: divider, background: '#fff', cursor: 'pointer' }}
    >
      <span style={{ flex: 'none', fontSize: sp(45), color: '#333', marginRight: w(45) }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <MyText text={value} />
      </span>
      <svg width={sp(42)} height={sp(42)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth="2.4" />
      </svg>
    </div>
  );
  // With the picker closed this falls to the start date, so the picker has a value even while it
  // is hidden.
  const current = picking === 'end' ? c.endDateTime.value : c.beginDateTime.value;
  return (
    <div className="history-query" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <HistoryAppBar title="筛选" />
      {row('begin', '开始时间', c.beginDateTime.value)}
      {row('end', '结束时间', c.endDateTime.value)}
      <QueryButton onTap={() => c.getData()} />
      <DatePicker
        visible={picking !== null}
        precision="second"
        min={new Date(1900, 0, 1)}
        max={new Date(2100, 11, 31, 23, 59, 59)}
        value={parsed(current)}
        renderLabel={(type, data) => `${String(data).padStart(type === 'year' ? 1 : 2, '0')}${pickerLabels[type] ?? ''}`}
        onClose={() => setPicking(null)}
        onConfirm={(d) => {
          // The handler keeps the value of picking from its own render, so closing the picker does
          // not change which date is set. The test also rules out null, which setDateTime does not
          // take.
          if (picking) c.setDateTime(picking, d);
        }}
      />
    </div>
  );
});

/** A row of the advanced form: the label right-aligned in its column, the input filling the rest. */
function FormRow(props: { label: string; children: ReactNode }) {
  // The label keeps its width and the input column takes the rest. minWidth 0 lets that column
  // shrink below its content, without which a long value would widen the row instead of being cut
  // with an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(165), borderBottom: divider, background: '#fff' }}>
      <span style={{ flex: 'none', width: w(300), textAlign: 'right', fontSize: sp(42), color: '#333', paddingRight: w(24), boxSizing: 'border-box' }}>{props.label}</span>
      <div style={{ flex: 1, minWidth: 0, paddingRight: w(36) }}>{props.children}</div>
    </div>
  );
}

/**
 * The frame shared by choice and text fields. "as const" keeps values such as 'border-box' as
 * literal types, which the style property requires.
 */
const boxStyle = {
  border: '1px solid #BDBDBD',
  borderRadius: w(9),
  height: h(110),
  padding: `0 ${w(24)}px`,
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  background: '#fff',
} as const;

function ChoiceRow(props: { label: string; value: string; choices: readonly Choice[]; onChoose: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  // A value that is not among the choices, such as a stored login name missing from the operator
  // list, is shown as it is, so the condition stays visible.
  const shown = props.choices.find((x) => x.value === props.value)?.label ?? props.value;
  // A choice with an empty label is given a no-break space, so that its line in the picker keeps
  // its height, and the key 'blank' because its value is empty. Confirming passes the value on,
  // with null turned into '', the value that means no condition.
  return (
    <FormRow label={props.label}>
      <div role="button" aria-label={props.label} onClick={() => setOpen(true)} style={{ ...boxStyle, justifyContent: 'space-between', cursor: 'pointer' }}>
        <span style={{ fontSize: sp(42), color: '#000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shown}</span>
        <span aria-hidden style={{ color: '#666', fontSize: sp(36) }}>▼</span>
      </div>
      <Picker
        visible={open}
        columns={[props.choices.map((x) => ({ label: x.label === '' ? '\u00a0' : x.label, value: x.value, key: x.value || 'blank' }))]}
        value={[props.value]}
        onClose={() => setOpen(false)}
        onConfirm={(v) => props.onChoose(String(v[0] ?? ''))}
      />
    </FormRow>
  );
}

/**
 * The numeric flag only gives the browser hints about the keyboard and the pattern; it filters
 * nothing. The digits are picked out in setNumber: typing "3x" comes back through value as "3".
 */
function FieldRow(props: { label: string; value: string; numeric?: boolean; onChange: (text: string) => void }) {
  return (
    <FormRow label={props.label}>
      <div style={boxStyle}>
        <Input
          aria-label={props.label}
          value={props.value}
          onChange={props.onChange}
          placeholder=""
          inputMode={props.numeric ? 'numeric' : undefined}
          pattern={props.numeric ? '[0-9]*' : undefined}
          style={{ '--font-size': `${sp(42)}px` } as React.CSSProperties}
        />
      </div>
    </FormRow>
  );
}

/** The advanced form "高级查询": up to fifteen conditions on the listed sessions. */
export const HistoryHighSearchView = observer(function HistoryHighSearchView() {
  const [c] = useState(() => Get.put(new HistoryHighSearchController()));
  // Built once per render and given to both operator rows. The other choice lists are constants.
  const operators = c.getDropDownMenuItems();
  // The number rows show c.fields and not c.numbers, because an absent count is -1 there and must
  // appear as an empty field. The typed rows take their order and labels from typedRows, so a new
  // entry there gets its row here, while its key must also be known to the controller.
  return (
    <div className="history-high-search" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <HistoryAppBar title="高级查询" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ChoiceRow label="最初接待客服" value={c.texts.operator.value} choices={operators} onChoose={(v) => c.chooseOperator('operator', v)} />
        <ChoiceRow label="参与接待客服" value={c.texts.operators.value} choices={operators} onChoose={(v) => c.chooseOperator('operators', v)} />
        <ChoiceRow label="对话开始方式" value={c.texts.chatBeginString.value} choices={c.getDropDownMenuItemsBegin()} onChoose={(v) => c.chooseType('begin', v)} />
        <ChoiceRow label="对话结束方式" value={c.texts.chatEndString.value} choices={c.getDropDownMenuItemsEnd()} onChoose={(v) => c.chooseType('end', v)} />
        {typedRows.map(([key, label]) => (
          <FieldRow key={key} label={label} value={c.fields[key]!.value} onChange={(t) => c.setText(key, t)} />
        ))}
        <FieldRow label="客人讯息数>" numeric value={c.fields['vcount']!.value} onChange={(t) => c.setNumber('vcount', t)} />
        <FieldRow label="客服讯息数>" numeric value={c.fields['ocount']!.value} onChange={(t) => c.setNumber('ocount', t)} />
        <QueryButton onTap={() => c.getData()} />
      </div>
    </div>
  );
});

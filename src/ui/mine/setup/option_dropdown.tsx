/*
 * Shows a single choice as a form field with a popover menu. The parent owns the value: a pick is
 * only reported through onChange, and the field changes when the parent passes the new value back.
 */
import { Popover } from 'antd-mobile';
import { sp, w } from '../../../common/screen_util';

/**
 * Values should be unique within a list, since they become the menu's keys and the first match
 * supplies the shown label.
 */
export interface DropdownRow {
  value: string;
  label: string;
}

/** A form field showing the chosen row (or its hint) that opens the rows below it. */
export function OptionDropdown(props: { hint: string; rows: readonly DropdownRow[]; value: string; onChange: (value: string) => void }) {
  // A value without a row leaves this undefined, and the field then shows the grey hint. An empty
  // value counts as chosen when a row has it.
  const chosen = props.rows.find((r) => r.value === props.value);
  // The menu key for '' is swapped for a NUL character and swapped back on a pick, so choosing the
  // '' row calls onChange('') while 'en' passes through unchanged.
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-start"
      actions={props.rows.map((r) => ({ key: r.value === '' ? '\u0000' : r.value, text: r.label }))}
      onAction={(a) => props.onChange(a.key === '\u0000' ? '' : String(a.key))}
    >
      <div
        role="combobox"
        aria-label={props.hint}
        aria-expanded={false}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: '1px solid #e5e5e5',
          padding: `${w(30)}px 0`,
          fontSize: sp(45),
          color: chosen ? '#333' : '#999',
          cursor: 'pointer',
        }}
      >
        <span>{chosen ? chosen.label : props.hint}</span>
        <svg width={sp(42)} height={sp(42)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 9l6 6 6-6" fill="none" stroke="#666" strokeWidth="2" />
        </svg>
      </div>
    </Popover.Menu>
  );
}

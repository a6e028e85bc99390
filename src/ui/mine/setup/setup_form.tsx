import { Button, Input, TextArea } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { h, sp, w } from '../../../common/screen_util';
import { Utils } from '../../../common/utils';

// The parts that the page-code and chat-link forms share.

export const fieldStyle = { '--font-size': `${sp(45)}px`, '--placeholder-color': '#b5b5b5' } as CSSProperties;

/** One input of a settings form with the thin line under it. */
export function FormField(props: { children: ReactNode }) {
  return <div style={{ borderBottom: '1px solid #e5e5e5', padding: `${h(24)}px 0` }}>{props.children}</div>;
}

/** The code box or link box: read-only, outlined. */
export function ReadOnlyBox(props: { label: string; value: string; minRows?: number; maxRows?: number }) {
  return (
    <div style={{ border: '1px solid #ccc', borderRadius: 4, padding: 8, marginTop: h(40), background: '#fafafa' }}>
      <TextArea
        aria-label={props.label}
        readOnly
        value={props.value}
        autoSize={{ minRows: props.minRows ?? 1, maxRows: props.maxRows }}
        style={{ '--font-size': `${sp(39)}px`, '--color': '#333' } as CSSProperties}
      />
    </div>
  );
}

/** Preview and copy under the box. */
export function BoxButtons(props: { onPreview: () => void; onCopy: () => void }) {
  const style = { flex: 1, fontSize: sp(45) };
  return (
    <div style={{ display: 'flex', gap: w(45), marginTop: h(50) }}>
      <Button color="primary" fill="outline" style={style} onClick={props.onPreview}>
        预览效果
      </Button>
      <Button color="primary" style={style} onClick={props.onCopy}>
        复制代码
      </Button>
    </div>
  );
}

/** Opens an address in the browser; one that cannot be opened (a relative one) does nothing. */
export function openQuietly(address: string): void {
  Utils.launchURL(address).catch(() => undefined);
}

/** White space cannot be typed into a domain. */
export const withoutWhiteSpace = (text: string) => text.replace(/\s/g, '');


/**
 * A text input of the form under its line, starting empty; a multi-line one grows with its text.
 * `noWhiteSpace` drops white space as it is typed (domains).
 */
export function FormInput(props: { placeholder: string; multiline?: boolean; noWhiteSpace?: boolean; onChange: (text: string) => void }) {
  const [value, setValue] = useState('');
  const change = (text: string) => {
    const typed = props.noWhiteSpace ? withoutWhiteSpace(text) : text;
    setValue(typed);
    props.onChange(typed);
  };
  return (
    <FormField>
      {props.multiline ? (
        <TextArea placeholder={props.placeholder} value={value} autoSize={{ minRows: 1 }} rows={1} style={fieldStyle} onChange={change} />
      ) : (
        <Input placeholder={props.placeholder} value={value} style={fieldStyle} onChange={change} />
      )}
    </FormField>
  );
}

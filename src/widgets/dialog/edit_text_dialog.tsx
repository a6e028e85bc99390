import { Button, Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { sp, w } from '../../common/screen_util';

export const editDialogAccent = '#6A4FBF';

export interface EditTextDialogProps {
  title: string;
  /** The text the field starts with ("" for a new entry). */
  text: string;
  hint: string;
  /** Every caller closes the dialog here: the dialog never closes itself. */
  onCancel: () => void;
  /** Gets the field's text exactly as typed (no trimming, no check for an empty text). */
  onConfirm: (text: string) => void;
  cancelText: string;
  confirmText: string;
}

/** One line of text: a title, the field, and cancel and confirm at the right. */
export function EditTextDialog(props: EditTextDialogProps) {
  const [value, setValue] = useState(props.text);
  const input = useRef<InputRef>(null);
  useEffect(() => {
    // focused at once, the cursor after the last character, nothing selected
    const el = input.current?.nativeElement;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  const buttonStyle = { fontSize: sp(48), color: editDialogAccent, padding: `${w(24)}px ${w(36)}px` };
  return (
    <div
      role="dialog"
      aria-label={props.title}
      className="edit-text-dialog"
      style={{ width: `calc(100vw - ${w(144)}px)`, maxWidth: w(1125 - 144), boxSizing: 'border-box', background: '#F2F2F7', borderRadius: w(72), padding: `${w(60)}px ${w(60)}px ${w(24)}px` }}
    >
      <div style={{ fontSize: sp(66), fontWeight: 600, color: '#1C1C1E', marginBottom: w(36) }}>{props.title}</div>
      <div style={{ borderBottom: `${w(6)}px solid ${editDialogAccent}`, paddingBottom: w(12) }}>
        <Input
          ref={input}
          value={value}
          placeholder={props.hint}
          onChange={setValue}
          onEnterPress={() => props.onConfirm(value)}
          style={{ '--font-size': `${sp(60)}px`, '--color': '#1C1C1E', caretColor: editDialogAccent } as React.CSSProperties}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: w(24) }}>
        <Button fill="none" style={buttonStyle} onClick={props.onCancel}>
          {props.cancelText}
        </Button>
        <Button fill="none" style={buttonStyle} onClick={() => props.onConfirm(value)}>
          {props.confirmText}
        </Button>
      </div>
    </div>
  );
}

import { Button, Radio } from 'antd-mobile';
import { useState } from 'react';
import { OperatorStatusBean } from '../../bean/enumerations';
import { sp, w } from '../../common/screen_util';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';

/** The entries in their order: the number the dialog answers and the label. OffLine has none. */
export const statusChoices = [
  { value: 1, label: '联机', status: OperatorStatusBean.OnLine },
  { value: 2, label: '忙碌', status: OperatorStatusBean.Busy },
  { value: 3, label: '隐身', status: OperatorStatusBean.Hiding },
  { value: 4, label: '离开', status: OperatorStatusBean.Leave },
] as const;

/** The entry chosen when the dialog opens: the operator's status, "联机" while OffLine. */
export function initialGroupValue(status: OperatorStatusBean): number {
  return statusChoices.find((c) => c.status === status)?.value ?? 1;
}

const chosenColor = '#D22315';

/** The chooser of the operator's own status; `close` gets the chosen number on "确定", nothing on "取消". */
export function MySingleChooseDialog(props: { close: (value?: number) => void }) {
  // read once, when the dialog opens
  const [groupValue, updateGroupValue] = useState(() => initialGroupValue(Global.loginStatus));
  const line = `${Math.max(1, w(2))}px solid #E5E5E5`;
  return (
    <div
      role="dialog"
      aria-label="更新状态"
      className="status-choose-dialog"
      style={{ width: w(840), background: '#fff', borderRadius: w(24), overflow: 'hidden' }}
    >
      <div style={{ padding: `${w(54)}px ${w(60)}px ${w(36)}px`, fontSize: sp(54), fontWeight: 600, color: '#222' }}>更新状态</div>
      <div role="radiogroup" style={{ borderTop: line }}>
        {statusChoices.map((choice) => (
          <div
            key={choice.value}
            role="radio"
            aria-checked={groupValue === choice.value}
            className="status-choice"
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(36)}px ${w(60)}px`, borderBottom: line, fontSize: sp(48), color: '#333' }}
            onClick={() => {
              if (groupValue !== choice.value) updateGroupValue(choice.value);
            }}
          >
            <span>{choice.label}</span>
            <Radio checked={groupValue === choice.value} style={{ '--adm-color-primary': chosenColor, '--icon-size': `${w(60)}px`, pointerEvents: 'none' } as React.CSSProperties} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${w(18)}px ${w(24)}px` }}>
        <Button fill="none" style={{ fontSize: sp(46), color: '#666' }} onClick={() => props.close()}>
          取消
        </Button>
        <Button fill="none" style={{ fontSize: sp(46), color: chosenColor }} onClick={() => props.close(groupValue)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** Shows the status chooser; the chosen number on "确定", undefined on "取消", back or a tap outside. */
export async function showStatusChooser(): Promise<number | undefined> {
  const result = await Nav.dialog<number>((close) => <MySingleChooseDialog close={close} />);
  return typeof result === 'number' ? result : undefined;
}

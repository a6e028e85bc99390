/*
 * Draws the form for one quick reply, new or existing, over a ReplayEditController. The inputs
 * show the controller's title and content and write each change straight back, so submitting needs
 * no data from the view. The page arguments decide between adding and changing. The back arrow
 * leaves without sending; after a submit the controller closes the page itself, once the replies
 * have loaded again.
 */
import { Button, Input, NavBar, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { ReplayEditController } from './replay_edit_controller';

/**
 * The label keeps its width and the bordered box takes the rest. Both use a top padding of w(18),
 * so the label stays level with the first line when the text area grows.
 */
function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(30), padding: `${w(30)}px ${w(48)}px` }}>
      <span style={{ fontSize: sp(44), color: '#333', paddingTop: w(18), flex: '0 0 auto' }}>{label}</span>
      <div style={{ flex: 1, border: '1px solid #ccc', borderRadius: w(12), padding: `${w(18)}px ${w(24)}px` }}>{children}</div>
    </div>
  );
}

/** "添加快捷回复" or "编辑快捷回复": a title and a content, sent with "提交". */
export const ReplayEditScreen = observer(function ReplayEditScreen() {
  const args = usePageArguments<unknown>();
  // With no closer passed, the controller takes the one of the top page in its constructor, so it
  // has to be created while this page is on top. Keeping it in state also preserves the typed text
  // across renders.
  const [c] = useState(() => Get.put(new ReplayEditController(args)));
  return (
    <div className="replay-edit-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#fff', borderBottom: '1px solid #eee', '--height': `${w(150)}px` } as React.CSSProperties}>
        <span style={{ fontSize: sp(51) }}>{c.isEditing ? '编辑快捷回复' : '添加快捷回复'}</span>
      </NavBar>
      <FieldRow label="标题">
        <Input
          placeholder="请输入快捷回复标题"
          value={c.titleController.value}
          onChange={(v) => (c.titleController.value = v)}
          style={{ '--font-size': `${sp(44)}px` } as React.CSSProperties}
        />
      </FieldRow>
      <FieldRow label="内容">
        <TextArea
          placeholder="请输入快捷回复内容"
          value={c.contentController.value}
          onChange={(v) => (c.contentController.value = v)}
          rows={4}
          autoSize={{ minRows: 4, maxRows: 12 }}
          style={{ '--font-size': `${sp(44)}px` } as React.CSSProperties}
        />
      </FieldRow>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(48) }}>
        <Button color="primary" onClick={() => void c.replayEditData()} style={{ width: w(600), fontSize: sp(46) }}>
          提交
        </Button>
      </div>
    </div>
  );
});

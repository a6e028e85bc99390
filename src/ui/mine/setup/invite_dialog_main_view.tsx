/*
 * Edits the two texts of the automatic invitation in local state. Nothing leaves the page while
 * typing; only the confirm button passes the pair to Nav.back as the page's result.
 */
import { Button, TextArea } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { h, sp } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { accountPageLook } from '../settings_widgets';
import { InviteDialogMainController } from './web_script_code_controllers';
import { defaultInviteContent, defaultInviteTitle } from './web_script_code';
import { AppBarPage } from '../../../widgets/app_bar_page';

/**
 * The shape of the page's result. Whoever opened the page gets both texts together, even when just
 * one was edited.
 */
export interface InvitationTexts {
  title: string;
  content: string;
}

const labelStyle: CSSProperties = { fontSize: sp(45), color: '#333', margin: `${h(30)}px 0 ${h(20)}px` };
const boxStyle: CSSProperties = { border: '1px solid #ccc', borderRadius: 4, padding: 8 };

/** The invitation's title and text, always from the defaults; "确定" hands both back. */
export function InviteDialogMainView() {
  // The initializer form keeps typing, which re-renders the page, from registering a new
  // controller each time.
  useState(() => Get.put(new InviteDialogMainController()));
  // The default is only a starting value: clearing the field leaves it empty, and the empty string
  // is what gets handed back.
  const [title, setTitle] = useState(defaultInviteTitle);
  const [content, setContent] = useState(defaultInviteContent);
  // The cast is needed because CSSProperties has no entry for custom properties such as
  // --font-size.
  const textStyle = { '--font-size': `${sp(45)}px` } as CSSProperties;
  return (
    <AppBarPage className="settings-page" look={accountPageLook()} title="编辑自动邀请语" testId="invite-dialog-main">
      <div style={labelStyle}>邀请框标题</div>
      <div style={boxStyle}>
        <TextArea aria-label="邀请框标题" value={title} onChange={setTitle} autoSize={{ minRows: 2 }} style={textStyle} />
      </div>
      <div style={labelStyle}>邀请语内容</div>
      <div style={boxStyle}>
        <TextArea aria-label="邀请语内容" value={content} onChange={setContent} autoSize={{ minRows: 4 }} style={textStyle} />
      </div>
      <Button block color="primary" style={{ marginTop: h(60), fontSize: sp(48) }} onClick={() => Nav.back({ title, content } satisfies InvitationTexts)}>
        确定
      </Button>
    </AppBarPage>
  );
}

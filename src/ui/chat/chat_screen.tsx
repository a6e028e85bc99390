import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { sp, w } from '../../common/screen_util';
import { usePageArguments } from '../../framework/app_host';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { ChatController } from './chat_controller';

/**
 * The conversation page of one session, in its least form until the chat is built: it takes the
 * four arguments, makes the session the open chat and shows whose conversation it is.
 */
export const ChatScreen = observer(function ChatScreen() {
  const args = usePageArguments<unknown>();
  const [c] = useState(() => Get.put(new ChatController(args)));
  const session = c.args ? [...Global.visitorList.values()].flatMap((v) => v.sessionList).find((s) => s.sessionId === c.args!.sessionid) : undefined;
  return (
    <div className="chat-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#fff', '--height': `${w(150)}px` } as React.CSSProperties}>
        <span style={{ fontSize: sp(51) }}>{session?.visitorName || '对话'}</span>
      </NavBar>
      <div style={{ padding: w(48), fontSize: sp(42), color: '#999', textAlign: 'center' }}>{c.args && !c.canWrite ? '只读对话' : ''}</div>
    </div>
  );
});

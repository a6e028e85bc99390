import { NavBar } from 'antd-mobile';
import { sp, w } from '../../common/screen_util';
import { deskListStandIn } from './desk_list_stand_in';

const ColleagueList = deskListStandIn('ColleagueList', '暂无同事在线');

/** The colleagues tab until it is built: its title and an empty list. */
export function Tab2Screen() {
  return (
    <div className="tab2-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar back={null} style={{ background: '#fff', '--height': `${w(150)}px`, borderBottom: '1px solid #eee' } as React.CSSProperties}>
        <span style={{ fontSize: sp(51) }}>内部通讯</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ColleagueList />
      </div>
    </div>
  );
}

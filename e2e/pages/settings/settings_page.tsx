// The settings screens on a page of their own for the browser test: it logs the demo operator
// in through the console's own requests, takes the login data's roles and operators, and starts
// on a list of three settings entries that open the screens through the console's entry module.
import { ConfigProvider, List, NavBar } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { ApiService } from '../../../src/api/api_service';
import { OperatorStatusBean } from '../../../src/bean/enumerations';
import { ScreenUtil } from '../../../src/common/screen_util';
import { AppHost } from '../../../src/framework/app_host';
import { Global } from '../../../src/global';
import { AppTheme, themeCssVariables } from '../../../src/themes/app_theme';
import '../../../src/themes/app_theme.css';
import { emptyLoginDataCollections, readLoginDataLines, splitLoginDataLines } from '../../../src/ui/login/login_data_reader';
import { accountEntry } from '../../../src/ui/mine/account_entry';
import { TKToast } from '../../../src/widgets/tk_toast';
import { ToastHost } from '../../../src/widgets/toast_host';

const entries = [
  { text: '开场白信息管理', open: accountEntry.openOptionsManageMain },
  { text: '客服离线设置', open: accountEntry.openOfflineTip },
  { text: '自动应答管理', open: accountEntry.openAutoAnswerMain },
];

function SettingsTab() {
  return (
    <div style={{ height: '100%', background: '#f5f5f5' }}>
      <NavBar back={null} style={{ background: '#fff' }}>
        设置
      </NavBar>
      <List mode="card">
        {entries.map((entry) => (
          <List.Item key={entry.text} arrow onClick={() => void entry.open()}>
            {entry.text}
          </List.Item>
        ))}
      </List>
    </div>
  );
}

async function logIn(): Promise<void> {
  Global.loginBaseUrl = Global.apiBaseUrl = `${location.origin}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  const result = await ApiService.instance.login('DEV000001', 'admin', 'admin123');
  if (!result.status) throw new Error(result.message);
  const data = emptyLoginDataCollections();
  readLoginDataLines(splitLoginDataLines(result.data!), data, { ownDomainsReadSiteId: true, logOwnDomains: false });
  Global.roleList = data.roleList;
  Global.operatorList = data.operatorList;
}

ScreenUtil.follow(window);
TKToast.setToastStyle();
void logIn().then(() => {
  createRoot(document.getElementById('root')!).render(
    <ConfigProvider locale={zhCN}>
      <div className="app-screen" style={{ ...themeCssVariables(AppTheme.lightTheme), position: 'relative', width: '100%', height: '100vh', overflow: 'hidden' }}>
        <AppHost routes={[{ name: '/tab3', component: SettingsTab }]} initialRoute="/tab3" overlay={<ToastHost />} />
      </div>
    </ConfigProvider>,
  );
});

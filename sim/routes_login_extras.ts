// What the start-up and login need besides the operator requests: the user-agreement and
// privacy pages that the console opens in its web page view, and the update manifest
// "qzv.json" with its package. The manifest offers no update until a test asks for one
// (action "setUpdateManifest"), so that a login does not meet the update dialog by surprise.
import { registerAction, registerRoute, type SimReply } from './registry';
import type { SimWorld } from './world';

/** The build the console runs unless a build sets another (VITE_BUILD_NUMBER). */
export const consoleBuildNumber = '1';

interface UpdateState {
  versionCode: string;
  isMustDownload: string;
  versionName: string;
  versionInfo: string;
  /** Package bytes, announced with their exact length. */
  packageSize: number;
}

const updates = new WeakMap<SimWorld, UpdateState>();

function updateState(world: SimWorld): UpdateState {
  let state = updates.get(world);
  if (!state) {
    state = {
      versionCode: consoleBuildNumber,
      isMustDownload: '0',
      versionName: '1.0.0',
      versionInfo: '1. 优化消息提醒\n2. 修复已知问题',
      packageSize: 256 * 1024,
    };
    updates.set(world, state);
  }
  return state;
}

function page(title: string, body: string): SimReply {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 19px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 18px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
  a { color: #34c759; }
  .date { color: #999; font-size: 13px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
  return { body: html, contentType: 'text/html; charset=utf-8' };
}

const agreementPage = page(
  '用户协议',
  `<h1>网站Velunt 用户协议</h1>
<p class="date">更新日期：2026年1月1日</p>
<p>欢迎您使用网站Velunt在线客服移动工作台（以下简称“本应用”）。请您在使用前仔细阅读本协议。</p>
<h2>一、服务内容</h2>
<p>本应用为网站在线客服人员提供访客接待、对话、转接、历史记录查询及站点设置等功能。</p>
<h2>二、帐号使用</h2>
<p>您应妥善保管站点ID、用户名及密码，因保管不善造成的损失由您自行承担。</p>
<h2>三、使用规范</h2>
<p>您在使用本应用时应遵守相关法律法规，不得利用本应用发送违法或侵权信息。</p>
<p>更多内容请阅读<a id="privacy-link" href="/pages/privacy.html">《隐私政策》</a>。</p>
<p><a id="app-link" href="myapp://open/settings">在应用中打开设置</a></p>`,
);

const privacyPage = page(
  '隐私政策',
  `<h1>网站Velunt 隐私政策</h1>
<p class="date">更新日期：2026年1月1日</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>
<h2>一、我们收集的信息</h2>
<p>为提供消息提醒与接待服务，本应用会读取设备信息、网络状态，并在您保存图片时使用存储。</p>
<h2>二、信息的使用</h2>
<p>收集的信息仅用于提供与改进客服服务，不会用于其他目的。</p>
<h2>三、信息的保护</h2>
<p>您的登录密码仅以加密形式保存在本机，传输时不以明文发送。</p>`,
);

registerRoute('pages/agreement.html', () => agreementPage);
registerRoute('pages/privacy.html', () => privacyPage);

registerRoute('download/qzv.json', (_req, world) => {
  const state = updateState(world);
  const manifest = [
    {
      AppName: '网站Velunt',
      ApkName: 'lynx.apk',
      VersionName: state.versionName,
      VersionCode: state.versionCode,
      isMustDownload: state.isMustDownload,
      VersonURL: `http://${world.hostPort}/download/lynx.apk`,
      Volume: `${(state.packageSize / 1024 / 1024).toFixed(2)}M`,
      VersionInfo: state.versionInfo,
    },
  ];
  return { body: JSON.stringify(manifest), contentType: 'application/json; charset=utf-8' };
});

registerRoute('download/lynx.apk', (_req, world) => {
  const size = updateState(world).packageSize;
  const bytes = new Uint8Array(size);
  // a zip header, so that the file looks like a package
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return { body: bytes, contentType: 'application/vnd.android.package-archive' };
});

/** Changes the manifest: e.g. {versionCode: "2"} offers an update to a console of build 1. */
registerAction('setUpdateManifest', (world, args) => {
  const state = updateState(world);
  if (typeof args.versionCode === 'string') state.versionCode = args.versionCode;
  if (typeof args.isMustDownload === 'string') state.isMustDownload = args.isMustDownload;
  if (typeof args.versionName === 'string') state.versionName = args.versionName;
  if (typeof args.versionInfo === 'string') state.versionInfo = args.versionInfo;
  if (typeof args.packageSize === 'number' && args.packageSize > 0 && args.packageSize <= 64 * 1024 * 1024) {
    state.packageSize = Math.floor(args.packageSize);
  }
  return { ...state };
});

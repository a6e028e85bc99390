import { LanguageType } from '../bean/enumerations';
import { Global } from '../global';
import { deviceInfo } from '../platform/device_info';
import { urlLauncher } from '../platform/url_launcher';
import { AppSettings } from './app_settings';
import { generateMD5 } from './md5';

interface SearchEngine {
  patterns: readonly string[];
  en: string;
  zh: string;
}

// Tested in this order: Soso comes before 360 Search, whose "so.com" it contains.
const searchEngines: readonly SearchEngine[] = [
  { patterns: ['baidu.com'], en: 'baidu', zh: '百度' },
  { patterns: ['sogou.com'], en: 'sogou', zh: '搜狗' },
  { patterns: ['soso.com'], en: 'soso', zh: '搜搜' },
  { patterns: ['so.com', 'so.360.cn'], en: '360', zh: '360' },
  { patterns: ['google.'], en: 'google', zh: '谷歌' },
  { patterns: ['yahoo.'], en: 'yahoo', zh: '雅虎' },
  { patterns: ['bing.com'], en: 'bing', zh: '必应' },
  { patterns: ['youdao.com'], en: 'youdao', zh: '有道' },
  { patterns: ['zhongsou.com'], en: 'zhongsou', zh: '中搜' },
  { patterns: ['woso.cn'], en: 'woso', zh: '我搜' },
  { patterns: ['haosou.com'], en: 'haosou', zh: '好搜' },
  { patterns: ['easou.com'], en: 'easou', zh: '宜搜' },
  { patterns: ['sm.cn'], en: 'sm', zh: '神马' },
];

const engineIcons: Record<string, string> = {
  baidu: 'assets/images/search_engine_baidu.png',
  sogou: 'assets/images/search_engine_sogou.png',
  soso: 'assets/images/search_engine_soso.png',
  '360': 'assets/images/search_engine_360so.png',
  google: 'assets/images/search_engine_google.png',
  yahoo: 'assets/images/search_engine_yaho.png',
  bing: 'assets/images/search_engine_bing.png',
  youdao: 'assets/images/search_engine_youdao.png',
  zhongsou: 'assets/images/search_engine_zhongsou.png',
  woso: 'assets/images/search_engine_woso.png',
  haosou: 'assets/images/search_engine_haosou.png',
  easou: 'assets/images/search_engine_easou.png',
  sm: 'assets/images/search_engine_sm.png',
};

const appIcon = 'assets/images/qzv_ico.png';

const makers: Record<string, number> = { HUAWEI: 1, XIAOMI: 2, OPPO: 3, VIVO: 4 };

const schemePrefix = /^([a-zA-Z][a-zA-Z0-9+.-]*:)?\/\//;

/**
 * The authority (user part, host and port) of an address, "" for one without an authority,
 * or null when the address does not parse.
 */
export function authorityOf(address: string): string | null {
  // a relative or opaque address has an empty authority
  if (!schemePrefix.test(address)) return '';
  try {
    const url = new URL(address, 'http://relative.invalid');
    const user = url.username ? url.username + (url.password ? ':' + url.password : '') + '@' : '';
    return user + url.host;
  } catch {
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

export const Utils = {
  /** The engine's name in the language, or "" when the referrer is none of the listed engines. */
  getSearchEngineType(refer: string, language: LanguageType): string {
    try {
      if (!refer) return '';
      const lower = refer.toLowerCase();
      for (const engine of searchEngines) {
        if (engine.patterns.some((p) => lower.includes(p))) return language === LanguageType.en ? engine.en : engine.zh;
      }
      return '';
    } catch {
      return '';
    }
  },

  /** Icon asset of an English engine name; the app's own icon for any other text. */
  getSearchEngine(name: string): string {
    return Object.hasOwn(engineIcons, name) ? engineIcons[name]! : appIcon;
  },

  /** True when the address comes from outside the site's own domains (or does not parse). */
  isFriendlyLink(address: string): boolean {
    const authority = authorityOf(address);
    if (authority === null) return true;
    return !Global.aboutItem.domains.includes(authority);
  },

  /** The search words of a referrer are not extracted. */
  GetSearchKey(_refer: string): string {
    return '';
  },

  getVisitorName(name: string, region: string | null | undefined): string {
    if (name) return name;
    try {
      return region!.split('|')[0]! + '客人';
    } catch {
      return '客人';
    }
  },

  isMobile(): boolean {
    return false;
  },

  /** 1 HUAWEI, 2 XIAOMI, 3 OPPO, 4 VIVO, 0 any other maker. */
  async getManufacturer(): Promise<number> {
    const { manufacturer } = await deviceInfo.get();
    return makers[manufacturer.toUpperCase()] ?? 0;
  },

  /** True on Android 13 or later; a release such as "8.1.0" counts by its first number. */
  async getAndroidVersion(): Promise<boolean> {
    const { androidRelease } = await deviceInfo.get();
    const major = /^(\d+)/.exec(androidRelease.trim());
    return major !== null && Number(major[1]) >= 13;
  },

  /**
   * Opens a web address in the system browser. Addresses come from visitors, so only http and
   * https are opened; anything else fails like an address the platform cannot open.
   */
  async launchURL(address: string): Promise<void> {
    let url: URL | null = null;
    try {
      url = new URL(address);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !(await urlLauncher.canLaunch(url))) {
      throw new Error('Could not launch ' + address);
    }
    await urlLauncher.launch(url);
  },

  /** Local time as "yyyyMMddHHmmssSSS". */
  nowDateTimePhoto(): string {
    const d = new Date();
    return (
      String(d.getFullYear()).padStart(4, '0') +
      two(d.getMonth() + 1) +
      two(d.getDate()) +
      two(d.getHours()) +
      two(d.getMinutes()) +
      two(d.getSeconds()) +
      String(d.getMilliseconds()).padStart(3, '0')
    );
  },

  /** Upper-case MD5 of the initial password of a new operator (a setting). */
  GetMd5(): string {
    return generateMD5(AppSettings.initialOperatorPassword).toUpperCase();
  },

  /** The opaque colour of "#RRGGBB"; "" gives black. */
  getColor(text: string): string {
    if (text === '') return '#000000';
    return '#' + text.slice(1, 7);
  },

  /** Percent-decoded as UTF-8 ("+" stays); a text that does not decode comes back unchanged. */
  getDecodeFull(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  },
};

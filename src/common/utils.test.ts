/*
 * Exercises the helpers of Utils: referrer recognition, the site's own domains, visitor names,
 * device checks, opening of addresses, and small text conversions. Several helpers read state
 * shared across the program, namely the site record, the device info and the URL launcher. The
 * tests set that state first and restore or clear it around each case, so the order of the tests
 * does not matter.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LanguageType } from '../bean/enumerations';
import { SiteAboutBean } from '../bean/site_about_bean';
import { Global } from '../global';
import { deviceInfo } from '../platform/device_info';
import { urlLauncher } from '../platform/url_launcher';
import { AppSettings } from './app_settings';
import { generateMD5 } from './md5';
import { Utils } from './utils';

describe('Utils.getSearchEngineType', () => {
  // The soso.com row depends on the order of the engine list, because that host also contains
  // "so.com" and would otherwise come out as 360. The upper-case row matches because the address
  // is lowered before the search.
  test.each([
    ['HTTPS://WWW.BAIDU.COM/s?wd=x', 'baidu', '百度'],
    ['https://www.sogou.com/web?query=x', 'sogou', '搜狗'],
    ['http://www.soso.com/q?w=x', 'soso', '搜搜'],
    ['https://www.so.com/s?q=x', '360', '360'],
    ['https://so.360.cn/s?q=x', '360', '360'],
    ['https://www.google.com.hk/search?q=x', 'google', '谷歌'],
    ['https://search.yahoo.com/', 'yahoo', '雅虎'],
    ['https://cn.bing.com/search?q=x', 'bing', '必应'],
    ['http://www.youdao.com/search?q=x', 'youdao', '有道'],
    ['http://www.zhongsou.com/', 'zhongsou', '中搜'],
    ['http://www.woso.cn/', 'woso', '我搜'],
    ['http://www.haosou.com/s?q=x', 'haosou', '好搜'],
    ['http://www.easou.com/', 'easou', '宜搜'],
    ['https://m.sm.cn/s?q=x', 'sm', '神马'],
  ])('%s', (address, en, zh) => {
    expect(Utils.getSearchEngineType(address, LanguageType.en)).toBe(en);
    expect(Utils.getSearchEngineType(address, LanguageType.zh_cn)).toBe(zh);
    // An engine without an entry in the icon table would fall back to the app icon, so this ties
    // the two tables together.
    expect(Utils.getSearchEngine(en)).not.toBe('assets/images/qzv_ico.png');
  });

  test.each(['', 'https://example.com/page', 'direct'])('%j is no engine', (address) => {
    expect(Utils.getSearchEngineType(address, LanguageType.en)).toBe('');
  });

  test('icons by English name, the app icon for anything else', () => {
    expect(Utils.getSearchEngine('yahoo')).toBe('assets/images/search_engine_yaho.png');
    expect(Utils.getSearchEngine('360')).toBe('assets/images/search_engine_360so.png');
    expect(Utils.getSearchEngine('百度')).toBe('assets/images/qzv_ico.png');
    // "toString" is inherited by every plain object; only an own-property lookup keeps it from
    // being taken for an icon.
    expect(Utils.getSearchEngine('toString')).toBe('assets/images/qzv_ico.png');
  });
});

describe('Utils.isFriendlyLink', () => {
  beforeEach(() => {
    // The domains form one text that is searched for the authority as a substring, not a list
    // compared item by item.
    Global.aboutItem = Object.assign(new SiteAboutBean(), { domains: 'shop.example.com|www.example.com:8080' });
  });
  afterEach(() => {
    Global.aboutItem = new SiteAboutBean();
  });

  test.each([
    ['an empty address (its empty authority is in every domain text)', '', false],
    ['an address on a site domain', 'https://shop.example.com/cart', false],
    ['a site domain with its port', 'http://www.example.com:8080/', false],
    ['another site', 'https://other.org/', true],
    ['the site host on another port', 'http://www.example.com:9090/', true],
    ['a relative address', '/local/page', false],
    ['an address with a bad port', 'http://shop.example.com:abc/', true],
    ['an unclosed IPv6 host', 'http://[::1/', true],
  ])('%s', (_name, address, friendly) => {
    expect(Utils.isFriendlyLink(address)).toBe(friendly);
  });

  test('reads the current site record at every call', () => {
    Global.aboutItem = Object.assign(new SiteAboutBean(), { domains: 'other.org' });
    expect(Utils.isFriendlyLink('https://other.org/')).toBe(false);
  });
});

// Only the part of the region before "|" is used. A null region makes `split` throw and an empty
// one splits into a single empty text; both end as the bare suffix.
test.each([
  ['Tom', '广东|深圳', 'Tom'],
  ['', '广东|深圳', '广东客人'],
  ['', '北京', '北京客人'],
  ['', null, '客人'],
  ['', '', '客人'],
])('getVisitorName(%j, %j) is %j', (name, region, expected) => {
  expect(Utils.getVisitorName(name, region)).toBe(expected);
});

test('search keys are not extracted, and the console is no mobile view', () => {
  expect(Utils.GetSearchKey('https://www.baidu.com/s?wd=abc')).toBe('');
  expect(Utils.isMobile()).toBe(false);
});

describe('device', () => {
  afterEach(() => deviceInfo.set({ manufacturer: '', androidRelease: '' }));

  // The maker is put in upper case before the lookup, so "Xiaomi" and "oppo" match; a maker not in
  // the table gives 0.
  test.each([
    ['HUAWEI', 1],
    ['Xiaomi', 2],
    ['oppo', 3],
    ['vivo', 4],
    ['samsung', 0],
    ['', 0],
  ])('maker %j is %i', async (manufacturer, code) => {
    deviceInfo.set({ manufacturer });
    expect(await Utils.getManufacturer()).toBe(code);
  });

  // Only the leading digits count: "8.1.0" is compared as 8, and an empty release has no number at
  // all, which gives false.
  test.each([
    ['13', true],
    ['14', true],
    ['12', false],
    ['8.1.0', false],
    ['', false],
  ])('Android release %j is 13 or later: %s', async (androidRelease, later) => {
    deviceInfo.set({ androidRelease });
    expect(await Utils.getAndroidVersion()).toBe(later);
  });
});

describe('Utils.launchURL opens only web addresses', () => {
  beforeEach(() => {
    // Emptied in place, so the launcher and the test keep looking at the same array.
    urlLauncher.launched.length = 0;
  });

  test.each(['https://www.example.com/a?b=1', 'http://127.0.0.1:8080/'])('%s opens', async (address) => {
    await Utils.launchURL(address);
    expect(urlLauncher.launched).toEqual([new URL(address).href]);
  });

  // The relative and the empty address fail to parse without a base; the others parse but have a
  // scheme other than http or https.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'tel:123', '/relative', ''])(
    '%j is refused',
    async (address) => {
      await expect(Utils.launchURL(address)).rejects.toThrow('Could not launch ' + address);
      expect(urlLauncher.launched).toEqual([]);
    },
  );

  test('an address the platform cannot open fails the same way', async () => {
    // `launch` would succeed here, so the refusal can come only from `canLaunch`.
    urlLauncher.setOpener({ canLaunch: async () => false, launch: async () => true });
    try {
      await expect(Utils.launchURL('https://x.org/')).rejects.toThrow('Could not launch https://x.org/');
    } finally {
      // The opener is shared, so it is cleared even when the expectation fails.
      urlLauncher.setOpener(null);
    }
  });
});

test('the initial operator password is a setting, digested in upper case', () => {
  expect(Utils.GetMd5()).toBe(generateMD5(AppSettings.initialOperatorPassword).toUpperCase());
  // The line above would pass with a wrong digest too, since both sides use `generateMD5`; Node's
  // own MD5 is the independent check.
  expect(Utils.GetMd5()).toBe(createHash('md5').update(AppSettings.initialOperatorPassword).digest('hex').toUpperCase());
});

test('nowDateTimePhoto is 17 digits of the local time', () => {
  const before = new Date();
  const text = Utils.nowDateTimePhoto();
  // Year 4, five fields of 2 and milliseconds 3 make 17 digits, each field padded with zeros.
  expect(text).toMatch(/^\d{17}$/);
  expect(text.slice(0, 4)).toBe(String(before.getFullYear()));
});

test.each([
  ['#848484', '#848484'],
  ['#D22315', '#D22315'],
  ['', '#000000'],
])('getColor(%j)', (text, colour) => {
  expect(Utils.getColor(text)).toBe(colour);
});

// "%E4%BD" is a three-byte character cut after two bytes, so decoding throws and the text comes
// back as it was, like the bare "%" in "100%".
test.each([
  ['%E4%BD%A0%E5%A5%BD', '你好'],
  ['a+b%20c', 'a+b c'],
  ['100%', '100%'],
  ['%E4%BD', '%E4%BD'],
])('getDecodeFull(%j) is %j', (text, decoded) => {
  expect(Utils.getDecodeFull(text)).toBe(decoded);
});

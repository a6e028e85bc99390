/*
 * Pins the exact markup of a page-view line and the wording of a stay. The table compares whole
 * strings, uneven blanks included, so any change of spacing in a branch shows up. Separate tests
 * cover the escaping of visitor text, the clock used for an unreadable time, and stayText at its
 * limits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TrackItemBean } from '../../bean/track_item_bean';
import { Global } from '../../global';
import { buildTrackLineHtml, stayText } from './track_line_html';

const view = (fields: Partial<TrackItemBean>) => Object.assign(new TrackItemBean(), { createTime: '2024-05-01 10:30:15', pageUrl: 'https://shop.test/a.html', pageTitle: '首页', ...fields });

beforeEach(() => {
  // Makes shop.test the site's own host, on which the friendly link and the site's own address
  // differ.
  Global.aboutItem.domains = 'shop.test';
});

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The closing span belongs to the one that each expected head opens.
 */
const page = '进入: <a href="https://shop.test/a.html"  title=" https://shop.test/a.html"> 首页</a></span>';
/**
 * The raw "&" matters: escaping leaves it alone, so the expected href repeats this address
 * unchanged.
 */
const baidu = 'https://www.baidu.com/s?wd=%E6%89%8B%E6%9C%BA&ie=utf-8';

describe('buildTrackLineHtml', () => {
  test.each([
    ['first line, no referrer', {}, '', '<span>2024-05-01 10:30:15' + page],
    [
      'engine, keyword and bid word',
      { pageRefer: baidu, searchKey: '手机', adKeyword: '买手机' },
      '',
      `<span>2024-05-01 10:30:15【搜索关键词:手机】【竞价词:买手机】 从[搜索引擎]:<a href="${baidu}"  title="${baidu} "> www.baidu.com</a>` + page,
    ],
    [
      'engine and keyword',
      { pageRefer: baidu, searchKey: '手机' },
      '',
      `<span>2024-05-01 10:30:15【搜索关键词:手机】 从[搜索引擎]:<a href=" ${baidu}"  title=" ${baidu}">www.baidu.com</a>` + page,
    ],
    [
      'engine, a bid word without keyword',
      { pageRefer: baidu, adKeyword: '买手机' },
      '',
      `<span>2024-05-01 10:30:15 从[搜索引擎]:<a href="${baidu}"  title=" ${baidu}"> www.baidu.com</a>` + page,
    ],
    [
      'a friendly link',
      { pageRefer: 'http://user@partner.test:8080/x' },
      '',
      '<span>2024-05-01 10:30:15从[友情连接]:<a href="http://user@partner.test:8080/x"  title=" http://user@partner.test:8080/x"> user@partner.test:8080</a>' + page,
    ],
    [
      'an address of the site itself',
      { pageRefer: 'https://shop.test/list.html' },
      '',
      '<span>2024-05-01 10:30:15从:<a href="https://shop.test/list.html"  title=" https://shop.test/list.html"> https://shop.test/list.html </a>' + page,
    ],
    [
      'a page without a title shows its host',
      { pageTitle: '', pageUrl: 'https://shop.test:8443/b' },
      '',
      '<span>2024-05-01 10:30:15进入: <a href="https://shop.test:8443/b"  title=" https://shop.test:8443/b"> shop.test:8443</a></span>',
    ],
    ['a stay of 45 s', {}, '2024-05-01 10:29:30', '<span>停留45秒后 2024-05-01 10:30:15' + page],
    ['a stay in the same second', {}, '2024-05-01 10:30:15', '<span>停留0分1秒后 2024-05-01 10:30:15' + page],
    ['a stay of 3 h 0 min 20 s', {}, '2024-05-01 07:29:55', '<span>停留3小时0分钟20秒后 2024-05-01 10:30:15' + page],
    ['a view before the line above: no stay', {}, '2024-05-01 10:30:16', '<span>停留后 2024-05-01 10:30:15' + page],
    ['a time that does not read', { createTime: '昨天' }, '', '<span>' + page],
  ])('%s', (_name, fields, previous, expected) => {
    // From 07:29:55 to 10:30:15 are 180 whole minutes; being above 0 they are printed as 180 % 60,
    // hence "0分钟". One second backwards gives -1: no unit is above 0, yet not all are 0, so the
    // stay text is empty.
    expect(buildTrackLineHtml(view(fields), previous)).toBe(expected);
  });

  test('visitor text cannot leave its attribute or open an element', () => {
    // The referrer counts as a search engine and a keyword is present, so its href comes from the
    // branch that puts a blank before the address.
    const line = buildTrackLineHtml(
      view({ pageUrl: 'https://shop.test/"><script>x()</script>', pageTitle: '<img src=x onerror=alert(1)>', pageRefer: 'https://www.baidu.com/"onmouseover="x', searchKey: '<b>k</b>' }),
      '',
    );
    // Only opening tags are sought, since the line's own a and span elements are legitimate.
    expect(line).not.toMatch(/<(script|img|b)\b/);
    expect(line).toContain('href="https://shop.test/&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
    expect(line).toContain('href=" https://www.baidu.com/&quot;onmouseover=&quot;x"');
    expect(line).toContain('【搜索关键词:&lt;b&gt;k&lt;/b&gt;】');
  });

  test('an unreadable time of the view counts its stay up to now', () => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The clock is local like the parsed texts, and 10:31:00
    // less 10:30:00 gives 60 s, shown as 1 minute and 60 % 60 = 0 seconds.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 31, 0));
    expect(buildTrackLineHtml(view({ createTime: '' }), '2024-05-01 10:30:00')).toBe('<span>停留1分钟0秒后 ' + page);
  });
});

test.each([
  [45, '45秒'],
  [90, '1分钟30秒'],
  [86_400, '1天0小时0分钟0秒'],
  [0.4, '0分1秒'],
  [-0.4, '0分1秒'],
  [-1, ''],
])('a stay of %s s is %j', (seconds, text) => {
  // stayText takes microseconds. Both 0.4 and -0.4 s truncate to zero in every unit and get the
  // fixed "0分1秒", while -1 s gives no text. A full day has 24 hours, printed as 24 % 24 = 0.
  expect(stayText(seconds * 1_000_000)).toBe(text);
});

// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { HistoryChatInfoData } from '../../../bean/history_chat_info_data';
import { HistorySessionsData } from '../../../bean/history_sessions_data';
import { HistoryTracksData } from '../../../bean/history_tracks_data';
import { sanitizeHtml } from '../../../widgets/html/html_sanitize';
import { dialogLineHtml, dialogLines, informationRows, resolveRelativeAddresses, trackLines } from './history_details_lines';

/**
 * Assigns onto a real instance, so fields not named here keep the class's own defaults.
 */
const chat = (infortype: number, infotext: string, createtime = '2026-12-01 10:00:05', sendername = 'li') =>
  Object.assign(new HistoryChatInfoData(), { infortype, infotext, createtime, sendername });
/**
 * The defaults make a page view with a linkable address and no referrer, so each test names only
 * what it is about.
 */
const view = (createtime: string, pagetitle = '首页', pageurl = 'https://shop.example/', pagerefer = '') =>
  Object.assign(new HistoryTracksData(), { createtime, pagetitle, pageurl, pagerefer });
const base = 'https://files.example/site/';

describe('conversation rows', () => {
  test('a visitor line, an operator line and a line of another kind give three rows, the third empty; marked-up notices are left out', () => {
    // Four stored lines give three rows. The kind 3 line is dropped for containing "class=",
    // although its kind has a markup of its own; kind 14 is kept as a row, but has no markup and
    // gives the empty string.
    const lines = dialogLines(
      [chat(1, '你好'), chat(2, '您好', '2026-12-01 10:00:09'), chat(3, '<span class="evaluate">评价</span>'), chat(14, '质检完成')],
      '张三',
      base,
    );
    expect(lines.map(dialogLineHtml)).toEqual([
      "<P style='font-family: 微软雅黑; font-size: 15pt;color: Green;'><B>张三</B>&nbsp;&nbsp;10:00:05</p><DIV style='font-family: 微软雅黑; font-size: 15pt;color: Black;MARGIN-LEFT: 5px;'>你好</DIV>",
      "<P style='font-family: 微软雅黑; font-size: 15pt;color: Blue;'><B>li&nbsp;&nbsp;10:00:09</B></P><DIV style='font-family: 微软雅黑; font-size: 15pt;color: Black;'>您好</DIV>",
      '',
    ]);
  });

  test('names are escaped; the line keeps its markup for the sanitizer, which drops what runs', () => {
    // The name holds angle brackets and both kinds of quote. The picture address is relative and
    // gets the base, while the javascript: address has a scheme and reaches the sanitizer
    // unchanged.
    const [line] = dialogLines([chat(1, '<img src="a.png" onerror="alert(1)"><a href="javascript:alert(2)">x</a>')], '<b onmouseover=alert(3)>"x\'', base);
    const html = dialogLineHtml(line!);
    // Escapes are decimal character codes: 60 and 62 for the angle brackets, 34 and 39 for the
    // quotes.
    expect(html).toContain('<B>&#60;b onmouseover=alert(3)&#62;&#34;x&#39;</B>');
    const safe = sanitizeHtml(html);
    // The first alternative matches a handler only inside a tag, so the escaped name, which still
    // reads "onmouseover=" as text, does not trip it.
    expect(safe).not.toMatch(/<[^>]*\son\w+=|javascript:/);
    expect(safe).toContain(`<img src="${base}a.png">`);
  });

  // The cases cover both quote styles, which are kept, an address with a scheme, which is left
  // alone, and an unquoted one, which gains double quotes. A "#" exempts an address only at its
  // start, so "faq#install" is still resolved.
  test.each([
    ['<img src="up/a.png">', '<img src="https://files.example/site/up/a.png">'],
    ["<video src='v.mp4'></video>", "<video src='https://files.example/site/v.mp4'></video>"],
    ['<a href="https://other.example/x">x</a>', '<a href="https://other.example/x">x</a>'],
    ['<a href=faq#install>x</a>', '<a href="https://files.example/site/faq#install">x</a>'],
  ])('relative addresses resolve against the resource address: %s', (html, resolved) => {
    expect(resolveRelativeAddresses(html, base)).toBe(resolved);
  });
});

describe('detail rows', () => {
  test('twelve rows in order; a missing value is empty; texts stay plain', () => {
    // Only three columns are set. The name carries markup on purpose: these rows are drawn as
    // text, so it must come back unescaped.
    const s = Object.assign(new HistorySessionsData(), { visitorid: 'V1', visitorname: '<i>张</i>', useragent: 'Mozilla' });
    const rows = informationRows(s);
    expect(rows.map((r) => r.label)).toEqual([
      '● 此客人的永久身份：', '● 客人名称：', '● 最初访问时间：', '● IP：', '● IP定位：', '● 分辨率大小：', '● 显示器颜色深度：',
      '● 语言设置：', '● 时区设置：', '● 操作系统：', '● 浏览器版本：', '● 浏览器标头：',
    ]);
    // Rows 0, 1 and 11 are the columns set above; row 4, the IP location, stands for the missing
    // ones.
    expect([rows[0]!.value, rows[1]!.value, rows[4]!.value, rows[11]!.value]).toEqual(['V1', '<i>张</i>', '', 'Mozilla']);
  });
});

describe('page-view rows', () => {
  test('stays between page views: minutes and seconds, hours alone, and none', () => {
    // The gaps are 65 seconds, 3600 seconds and 0. A part equal to "00" is left out, so 65 gives
    // minutes and seconds, 3600 the hour alone, and 0 only the word for the stay with its trailing
    // space.
    const rows = trackLines([view('2026-12-01 10:00:00'), view('2026-12-01 10:01:05'), view('2026-12-01 11:01:05'), view('2026-12-01 11:01:05')]);
    // The marker is three characters long, so adding 3 to its index keeps it in the slice and cuts
    // off the link, which is the same for all four rows.
    expect(rows.map((r) => r.value.slice(0, r.value.indexOf('进入：') + 3))).toEqual([
      '<SPAN>● 10:00:00进入：',
      '<SPAN>● 停留01分05秒后 进入：',
      '<SPAN>● 停留01时 进入：',
      '<SPAN>● 停留 进入：',
    ]);
    expect(rows[0]!.value).toBe('<SPAN>● 10:00:00进入：<a title="https://shop.example/" href="https://shop.example/">首页</a></SPAN>');
  });

  // The user and the port stay in the shown host. An empty referrer is never parsed, and text that
  // URL rejects is treated like none.
  test.each([
    ['a search engine', 'https://u@www.baidu.com:8443/s?wd=x', '从[搜索引擎]:<a title="https://u@www.baidu.com:8443/s?wd=x" href="https://u@www.baidu.com:8443/s?wd=x">u@www.baidu.com:8443</a>'],
    ['no referrer', '', ''],
    ['a referrer that is no address', 'not an address', ''],
  ])('the first page view with %s', (_label, refer, part) => {
    const [row] = trackLines([view('2026-12-01 10:00:00', '首页', 'https://shop.example/', refer)]);
    expect(row!.value).toBe(`<SPAN>● 10:00:00${part}进入：<a title="https://shop.example/" href="https://shop.example/">首页</a></SPAN>`);
  });

  test('a first page view without a readable time gets no row', () => {
    // The second view does not take over the first one's role: its index is still 1, so it shows
    // neither clock time nor referrer, and with no readable time before it the stay is missing
    // too.
    expect(trackLines([view(''), view('2026-12-01 10:00:00')]).map((r) => r.value)).toEqual([
      '<SPAN>● 进入：<a title="https://shop.example/" href="https://shop.example/">首页</a></SPAN>',
    ]);
  });

  test('titles and addresses are escaped and quoted; only web addresses become links', () => {
    const [a, b] = trackLines([
      view('2026-12-01 10:00:00', '<img src=x onerror=alert(1)>', "https://shop.example/'onmouseover='alert(1)"),
      view('2026-12-01 10:00:01', '点我', 'javascript:alert(2)'),
    ]);
    // The quotes inside the address become &#39;, so they cannot end the attribute; the address
    // still counts as a web address and stays a link.
    expect(a!.value).toContain('进入：<a title="https://shop.example/&#39;onmouseover=&#39;alert(1)" href="https://shop.example/&#39;onmouseover=&#39;alert(1)">&#60;img src=x onerror=alert(1)&#62;</a>');
    // The refused address disappears altogether and only the title remains. The stay is the one
    // second between the two views.
    expect(b!.value).toBe('<SPAN>● 停留01秒后 进入：点我</SPAN>');
    // The address itself still contains "onmouseover=" followed by a single quote, hence the
    // double quote in the pattern, which a real attribute would have.
    expect(sanitizeHtml(a!.value)).not.toMatch(/<img|onmouseover="/);
  });
});

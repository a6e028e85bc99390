import { afterEach, expect, test } from 'vitest';
import { DoMainData } from '../../../bean/do_main_data';
import { Global } from '../../../global';
import { chatLinkDomainBase, scriptCodeDomainBase } from './site_domain';

const entry = (domain: string, sort: number, state: number, siteId = '', ssl = false) =>
  Object.assign(new DoMainData(), { domain, sort, state, siteId, ssl });

afterEach(() => {
  Global.domainDataList = [];
  Global.fullSiteId = '';
});

test.each([
  // the site's own entry wins for the page code; the chat link takes the highest sort
  ['own entry against a higher one', [entry('own.cn', 1, 0, 'DEV000001'), entry('top.cn', 9, 0, '', true)], 'http://own.cn/', 'https://top.cn/'],
  ['only state 0 counts', [entry('off.cn', 9, 1), entry('on.cn', 2, 0)], 'http://on.cn/', 'http://on.cn/'],
  ['no usable entry: relative addresses', [entry('off.cn', 9, 2)], '', ''],
])('%s', (_name, list, code, link) => {
  Global.fullSiteId = 'DEV000001';
  Global.domainDataList = list;
  expect(scriptCodeDomainBase()).toBe(code);
  // the shared list is left sorted by sort, highest first
  expect(Global.domainDataList.map((d) => d.sort)).toEqual([...list].map((d) => d.sort).sort((a, b) => b - a));
  expect(chatLinkDomainBase()).toBe(link);
});

/*
 * Putting the controller into the registry starts its load, and the cases check that the site's
 * domains come through as one unsplit text, empty included.
 */
import { afterEach, expect, test } from 'vitest';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { SiteAboutBean } from '../../bean/site_about_bean';
import { version } from '../../../package.json';
import { AboutController } from './about_controller';

afterEach(() => {
  Get.delete(AboutController);
  Global.aboutItem = new SiteAboutBean();
});

test.each([
  ['no authorized domain', '', ''],
  ['several domains as one "|" text', 'www.a.cn|b.com|c.net', 'www.a.cn|b.com|c.net'],
])('%s', async (_name, domains, shown) => {
  Global.aboutItem = Object.assign(new SiteAboutBean(), { domains });
  const c = Get.put(new AboutController());
  // Polls because this text is set last, after an awaited call; once it matches, the domains are
  // already in place.
  await expect.poll(() => c.versionText.value).toBe('当前版本：' + version);
  expect(c.domainsText.value).toBe(shown);
});

/*
 * Pins the language table as literals: order, names, suffixes and the keys derived from the codes.
 * An entry that is moved or renamed fails here instead of quietly pointing at another stored text.
 */
import { expect, test } from 'vitest';
import { SettingsLanguage } from './settings_language';

test('the eight languages in choice order, with names and key suffixes', () => {
  expect(SettingsLanguage.all.map((l) => [l.code, l.name, l.suffix])).toEqual([
    ['CN', '简体中文', ''],
    ['BIG5', '繁体中文', '_BIG5'],
    ['EN', '英文', '_EN'],
    ['RU', '俄文', '_RU'],
    ['VI', '越南语', '_VI'],
    ['ES', '西班牙语', '_ES'],
    ['KO', '韩语', '_KO'],
    ['JA', '日语', '_JA'],
  ]);
  expect(SettingsLanguage.first).toBe('CN');
});

test('a language key is the base for CN and base_CODE otherwise; unknown codes have no entry', () => {
  expect(SettingsLanguage.all.map((l) => SettingsLanguage.key('MoblieChatPrologueContent', l.code))).toEqual([
    'MoblieChatPrologueContent',
    'MoblieChatPrologueContent_BIG5',
    'MoblieChatPrologueContent_EN',
    'MoblieChatPrologueContent_RU',
    'MoblieChatPrologueContent_VI',
    'MoblieChatPrologueContent_ES',
    'MoblieChatPrologueContent_KO',
    'MoblieChatPrologueContent_JA',
  ]);
  expect(SettingsLanguage.byCode('EN')?.name).toBe('英文');
  // Codes are compared exactly, so lower case finds nothing, and the miss is null rather than
  // undefined.
  expect(SettingsLanguage.byCode('en')).toBeNull();
});

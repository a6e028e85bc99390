/*
 * Checks how an options document is read, written back and saved in parts. Written records are
 * compared as exact text, so member order, number spelling and escapes all count. The expected
 * text is built from the same key table that the record uses, so it cannot reveal a wrong table;
 * the first group therefore pins that table with literal counts and positions. The last group
 * feeds partial documents back through the reader to show that both sides agree on the keys. No
 * state is shared between tests.
 */
import { describe, expect, test } from 'vitest';
import {
  OptionsManage,
  greetingEnableKeys,
  greetingSaveDocument,
  offlineTipSaveDocument,
  optionsKeys,
  winTitleSaveDocument,
  type GreetingFamily,
} from './options_manage';
import { decodeJsonText } from './json_text';
import { SettingsLanguage } from './settings_language';

/** The document the record writes when the given members (raw JSON texts) are set. */
function writtenWith(members: Record<string, string>): string {
  // Values go in as raw JSON, so 5.0 stays 5.0 and texts must bring their own quotes. The order of
  // `members` is irrelevant, and a key outside the table is silently left out.
  return '{' + optionsKeys.map(([key]) => `"${key}":${members[key] ?? 'null'}`).join(',') + '}';
}

describe('the key list', () => {
  test('279 keys: 159 texts, 68 truth values, 51 whole numbers and one untyped', () => {
    const count = (kind: string) => optionsKeys.filter(([, k]) => k === kind).length;
    expect([optionsKeys.length, count('text'), count('bool'), count('int'), count('any')]).toEqual([279, 159, 68, 51, 1]);
    // A repeated key would share one field with its twin, which the counts above cannot show.
    expect(new Set(optionsKeys.map(([key]) => key)).size).toBe(279);
  });

  // Positions count from 1. Inserting a key shifts each one after it. Positions 7 and 8 against 89
  // and 90 pin the two suffix orders: _EN before _BIG5 in one family, _BIG5 before _EN in the
  // other.
  test.each([
    [1, 'FloatDisplay', 'bool'],
    [6, 'FloatIconOnlineURL', 'text'],
    [7, 'FloatIconOnlineURL_EN', 'text'],
    [8, 'FloatIconOnlineURL_BIG5', 'text'],
    [37, 'FloatIconOfflineTitle_JA', 'text'],
    [55, 'FloatSliding', 'bool'],
    [89, 'ChatScoreReason_BIG5', 'text'],
    [90, 'ChatScoreReason_EN', 'text'],
    [106, 'ChatPrologueContent', 'text'],
    [115, 'MoblieChatPrologueContent', 'text'],
    [125, 'MobileChatPhone', 'text'],
    [137, 'MiniChatPrologueEnable', 'bool'],
    [158, 'ChatWinTitle', 'text'],
    [192, 'ChatOperatorOfflineEnter', 'int'],
    [205, 'ChatAutoReplyEnble', 'bool'],
    [222, 'MessageForwrdEnable', 'bool'],
    [243, 'ShildReferrerMode', 'int'],
    [244, 'RobotEnable', 'bool'],
    [268, 'RobotFirstCategoryEnable', 'text'],
    [277, 'WeChatServer', 'any'],
    [279, 'OperatorLeaveReason', 'text'],
  ])('position %i is %s (%s)', (position, key, kind) => {
    expect(optionsKeys[position - 1]).toEqual([key, kind]);
  });
});

describe('reading and writing a document', () => {
  test('a new record has every field null and writes every key as null', () => {
    const record = new OptionsManage();
    expect(record.loaded).toBe(false);
    expect(record.ChatWinTitle).toBeNull();
    expect(record.toJsonText()).toBe(writtenWith({}));
  });

  test('round trip: numbers keep their text, misspelt keys are read as spelt, unknown members are dropped', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to ...992. The title is already
    // spelt with the writer's own escapes, so it can return unchanged character for character.
    const members: Record<string, string> = {
      FloatDisplay: 'true',
      FloatDisplayTopMargin: '-12',
      InviteMaxVisitors: '9007199254740993',
      ChatShiftingTimeout: '123456789012345678901234567890',
      ChatOperatorOfflineEnter: '-1',
      MoblieChatPrologueContent_KO: '"<p>안녕</p>"',
      MoblieChatPrologueEnable: 'false',
      MessageForwrdEnable: 'true',
      ShildReferrerMode: '2',
      ChatAutoReplyEnble: 'true',
      ChatWinTitle: '"在线\\"客服\\"\\n\\\\ \\u0001 é"',
      RobotFirstCategoryEnable: '"1"',
      WeChatServer: '{"rate":5.0,"ids":[1.50,12345678901234567890,-0.0e-7],"on":true}',
    };
    // other order and blanks in, declaration order and compact out
    const document = `{ "unknown": 1.5, ${Object.entries(members)
      .reverse()
      .map(([key, value]) => `"${key}" : ${value}`)
      .join(',\n  ')} }`;
    const record = OptionsManage.fromJsonText(document);
    expect(record).not.toBeNull();
    expect(record!.loaded).toBe(true);
    expect(record!.InviteMaxVisitors).toBe(9007199254740993n);
    expect(record!.ChatOperatorOfflineEnter).toBe(-1n);
    expect(record!.ChatWinTitle).toBe('在线"客服"\n\\ \u0001 é');
    expect(record!.MoblieChatPrologueContent_KO).toBe('<p>안녕</p>');
    expect(record!.toJsonText()).toBe(writtenWith(members));
  });

  test('an absent key and a JSON null both leave the field null', () => {
    const record = OptionsManage.fromJsonText('{"ChatWinTitle":null,"RobotEnable":null,"ChatOperatorOfflineEnter":null}')!;
    expect([record.ChatWinTitle, record.RobotEnable, record.ChatOperatorOfflineEnter, record.ChatOperatorOfflineTip]).toEqual([null, null, null, null]);
    expect(record.toJsonText()).toBe(writtenWith({}));
  });

  test('of a key given twice the last value counts', () => {
    // The parser's duplicate handler returns the newer value, so the record only ever sees "b".
    expect(OptionsManage.fromJsonText('{"ChatWinTitle":"a","ChatWinTitle":"b"}')!.ChatWinTitle).toBe('b');
  });

  test.each([
    ['{"rate":5.0}'],
    ['[1,"a",null]'],
    ['5.0'],
    ['"text"'],
    ['false'],
    ['null'],
  ])('WeChatServer carries %s unchecked', (value) => {
    const record = OptionsManage.fromJsonText(`{"WeChatServer":${value}}`)!;
    // JSON null needs no expected member, because an unset field is written as null too. The false
    // case shows that only null and absence become null, not other falsy values.
    expect(record.toJsonText()).toBe(writtenWith(value === 'null' ? {} : { WeChatServer: value }));
  });

  // 5.0 and 1e3 are whole by value but fail, since an integer must be spelt with digits alone
  // after an optional minus.
  test.each([
    ['FloatDisplayPosition', '5.0'],
    ['InviteDelay', '1e3'],
    ['ChatOperatorOfflineEnter', '"-1"'],
    ['MiniChatPos', 'true'],
    ['RobotFirstCategoryEnable', 'true'],
    ['ChatWinTitle', '12'],
    ['ChatPrologueContent_EN', '["hi"]'],
    ['RobotEnable', '"true"'],
    ['MoblieChatPrologueEnable', '1'],
    ['ChatToolFaceEnable', '{}'],
  ])('%s = %s rejects the whole document', (key, value) => {
    // `fromJson` lets the TypeError out, while `fromJsonText` turns it into null. In the
    // ChatWinTitle row the key stands twice and the later 12 wins, so the valid text before it
    // does not rescue the document.
    expect(() => OptionsManage.fromJson(decodeJsonText(`{"ChatWinTitle":"kept?","${key}":${value}}`))).toThrow(TypeError);
    expect(OptionsManage.fromJsonText(`{"ChatWinTitle":"kept?","${key}":${value}}`)).toBeNull();
  });

  // Empty, plain and cut-off texts fail in the parser; the others parse but are not objects. The
  // number 12 is decoded to a wrapper object, which `isJsonObject` has to exclude explicitly.
  test.each([[''], ['not json'], ['[]'], ['"{}"'], ['null'], ['12'], ['{"ChatWinTitle":"a"']])('%j is not a record', (text) => {
    expect(OptionsManage.fromJsonText(text)).toBeNull();
  });
});

describe('the partial save documents', () => {
  // CN uses the bare family name, the other codes add a suffix. An empty greeting is sent as ""
  // rather than omitted.
  test.each([
    ['ChatPrologueContent', 'CN', '您好', true, '{"ChatPrologueContent":"您好","ChatPrologueEnable":true}'],
    ['ChatPrologueContent', 'EN', 'Hello "you"', false, '{"ChatPrologueContent_EN":"Hello \\"you\\"","ChatPrologueEnable":false}'],
    ['MoblieChatPrologueContent', 'JA', 'こんにちは\n', true, '{"MoblieChatPrologueContent_JA":"こんにちは\\n","MoblieChatPrologueEnable":true}'],
    ['MiniChatPrologueContent', 'BIG5', '', false, '{"MiniChatPrologueContent_BIG5":"","MiniChatPrologueEnable":false}'],
  ] as const)('greeting %s in %s', (family, code, text, enable, expected) => {
    expect(greetingSaveDocument(family, code, text, enable)).toBe(expected);
  });

  test('window title and offline tip', () => {
    expect(winTitleSaveDocument('<b>网站</b>客服 \\ /')).toBe('{"ChatWinTitle":"<b>网站</b>客服 \\\\ /"}');
    // The destination stays quoted here, although the record's reader accepts only an unquoted -1.
    expect(offlineTipSaveDocument('暂时离开\t稍后', '-1')).toBe('{"ChatOperatorOfflineTip":"暂时离开\\t稍后","ChatOperatorOfflineEnter":"-1"}');
  });

  test('every language of every greeting is saved under the key the record reads for it', () => {
    for (const family of Object.keys(greetingEnableKeys) as GreetingFamily[]) {
      for (const { code } of SettingsLanguage.all) {
        const saved = greetingSaveDocument(family, code, `${family}/${code}`, true);
        const record = OptionsManage.fromJsonText(saved)!;
        // The text names its own family and language, so a greeting stored under a neighbouring
        // key would not match.
        expect(record[SettingsLanguage.key(family, code)]).toBe(`${family}/${code}`);
        expect(record[greetingEnableKeys[family]]).toBe(true);
        // Exactly two members: the greeting and its switch, with no other language sent along.
        expect(Object.keys(JSON.parse(saved))).toHaveLength(2);
      }
    }
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { OptionsManage } from '../../../bean/options_manage';
import { Global } from '../../../global';
import { GreetingEditor, WinTitleEditor, greetingEditorKinds, takeLoadedOptions } from './options_editors';

/**
 * The record mixes the cases the editors must tell apart: greetings with markup and one without, a
 * switch that is true, one that is null, and no key at all for the mini window's family, which
 * must end up as an empty text and a cleared box.
 */
const storedDocument = JSON.stringify({
  ChatPrologueContent: '<p>欢迎<a href="https://shop.test/">光临</a></p>',
  ChatPrologueContent_EN: '<b>Welcome</b>',
  ChatPrologueEnable: true,
  MoblieChatPrologueContent_JA: 'ようこそ',
  MoblieChatPrologueEnable: null,
  ChatWinTitle: '<span>网站</span>客服',
});

beforeEach(() => {
  // The held record is shared through `Global`, so each test starts from a new one. It does not
  // count as loaded, which leaves the editors filled from it without a save document.
  Global.optionsManage = new OptionsManage();
  // `toggleEnable` logs each flip; the spy keeps the output quiet and is also what the last
  // greeting test asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('loading the record', () => {
  test('a record that reads replaces the held one; one that does not keeps it', () => {
    const first = takeLoadedOptions(storedDocument);
    // Identity, not equality: the returned object itself becomes the held record.
    expect(Global.optionsManage).toBe(first);
    // A number where the title's text belongs makes the whole record unreadable, and so does data
    // that is not JSON. Both give null before the assignment, so the first record stays held.
    expect(takeLoadedOptions('{"ChatWinTitle":5}')).toBeNull();
    expect(takeLoadedOptions('<html>')).toBeNull();
    expect(Global.optionsManage).toBe(first);
  });
});

describe('an editor saves only after a record was loaded', () => {
  test('before any load the editors show empty fields and cleared boxes and have nothing to send', () => {
    for (const { family } of Object.values(greetingEditorKinds)) {
      const editor = new GreetingEditor(family);
      editor.fill();
      expect([editor.content.text.value, editor.prologueEnable.value, editor.saveDocument()]).toEqual(['', false, null]);
      editor.content.text.value = 'typed';
      // Neither typing nor flipping the box touches `ready`; only `fill` sets it, so edits alone
      // can't produce a document that would overwrite a stored greeting.
      editor.toggleEnable();
      expect(editor.saveDocument()).toBeNull();
    }
    const title = new WinTitleEditor();
    title.fill();
    title.title.text.value = 'typed';
    expect(title.saveDocument()).toBeNull();
  });

  test('an editor opened before the load stays without a document after it; opened again, it saves', () => {
    const early = new GreetingEditor('ChatPrologueContent');
    early.fill();
    takeLoadedOptions(storedDocument);
    // `fill` copied the record's loaded state at the time it ran. A later load replaces the global
    // record but doesn't reach this editor, which stays unready until it is filled again.
    expect(early.saveDocument()).toBeNull();
    const again = new GreetingEditor('ChatPrologueContent');
    again.fill();
    // The document is partial: just the chosen language's greeting and the family's switch, with
    // the other languages left out.
    expect(again.saveDocument()).toBe('{"ChatPrologueContent":"<p>欢迎<a href=\\"https://shop.test/\\">光临</a></p>","ChatPrologueEnable":true}');
  });
});

describe('greeting editors', () => {
  beforeEach(() => {
    takeLoadedOptions(storedDocument);
  });

  test('the field shows the plain text of the stored greeting, and the box its switch', () => {
    const editor = new GreetingEditor('ChatPrologueContent');
    editor.fill();
    expect([editor.language.value, editor.content.text.value, editor.prologueEnable.value]).toEqual(['CN', '欢迎光临', true]);
  });

  // Each case: the editor's family, what the operator does, the document 提交 sends.
  test.each([
    [
      'ticking the box keeps the stored greeting with its markup',
      'ChatPrologueContent',
      (e: GreetingEditor) => e.toggleEnable(),
      '{"ChatPrologueContent":"<p>欢迎<a href=\\"https://shop.test/\\">光临</a></p>","ChatPrologueEnable":false}',
    ],
    [
      'an edited field goes as typed',
      'ChatPrologueContent',
      (e: GreetingEditor) => {
        e.content.text.value = '您好，请问有什么可以帮您？';
      },
      '{"ChatPrologueContent":"您好，请问有什么可以帮您？","ChatPrologueEnable":true}',
    ],
    [
      'a field emptied by the operator goes as an empty text',
      'ChatPrologueContent',
      (e: GreetingEditor) => {
        // An emptied field differs from the text it was filled with, so it counts as an edit and
        // must not fall back to the stored greeting.
        e.content.text.value = '';
      },
      '{"ChatPrologueContent":"","ChatPrologueEnable":true}',
    ],
    [
      'a field typed back to what it showed counts as left as filled',
      'ChatPrologueContent',
      (e: GreetingEditor) => {
        e.content.text.value = '欢迎';
        // What counts is the text at the moment of saving, not whether the field was touched: it
        // equals the plain text shown at the start, so the stored markup goes out.
        e.content.text.value = '欢迎光临';
      },
      '{"ChatPrologueContent":"<p>欢迎<a href=\\"https://shop.test/\\">光临</a></p>","ChatPrologueEnable":true}',
    ],
    [
      'another language untouched sends its stored text under its own key',
      'ChatPrologueContent',
      (e: GreetingEditor) => e.selectLanguage('EN'),
      '{"ChatPrologueContent_EN":"<b>Welcome</b>","ChatPrologueEnable":true}',
    ],
    [
      'typing is dropped by a language switch, even when switching back',
      'ChatPrologueContent',
      (e: GreetingEditor) => {
        e.selectLanguage('EN');
        e.content.text.value = 'Hi';
        e.selectLanguage('JA');
        // Each switch refills the field from the record, so 'Hi' is gone at the step to JA and
        // coming back to EN shows the stored text.
        e.selectLanguage('EN');
      },
      '{"ChatPrologueContent_EN":"<b>Welcome</b>","ChatPrologueEnable":true}',
    ],
    [
      'a null switch shows a cleared box and sends false',
      'MoblieChatPrologueContent',
      (e: GreetingEditor) => e.selectLanguage('JA'),
      '{"MoblieChatPrologueContent_JA":"ようこそ","MoblieChatPrologueEnable":false}',
    ],
    [
      'a null greeting shows and sends an empty text',
      'MiniChatPrologueContent',
      (e: GreetingEditor) => e.selectLanguage('KO'),
      '{"MiniChatPrologueContent_KO":"","MiniChatPrologueEnable":false}',
    ],
  ] as const)('%s', (_, family, act, expected) => {
    const editor = new GreetingEditor(family);
    // `fill` must come before the action: it sets `ready` and resets the language to the first
    // one, so a language chosen earlier would be lost.
    editor.fill();
    act(editor);
    expect(editor.saveDocument()).toBe(expected);
  });

  test('a language switch reads the record held now, so a reload after a save shows the new text', () => {
    const editor = new GreetingEditor('ChatPrologueContent');
    editor.fill();
    takeLoadedOptions('{"ChatPrologueContent_EN":"<i>Hello again</i>","ChatPrologueEnable":false}');
    editor.selectLanguage('EN');
    // The new record holds false for the switch, yet the box stays true: `selectLanguage`
    // refreshes the field alone, and the box keeps its state from `fill`.
    expect([editor.content.text.value, editor.prologueEnable.value]).toEqual(['Hello again', true]);
  });

  test('the box flip is printed', () => {
    const editor = new GreetingEditor('ChatPrologueContent');
    editor.fill();
    editor.toggleEnable();
    expect(console.log).toHaveBeenCalledWith('check:false');
  });
});

describe('window title editor', () => {
  beforeEach(() => {
    takeLoadedOptions(storedDocument);
  });

  test.each([
    ['left as filled: the stored title with its markup', null, '{"ChatWinTitle":"<span>网站</span>客服"}'],
    ['edited: as typed', '网站在线客服', '{"ChatWinTitle":"网站在线客服"}'],
  ])('%s', (_, typed, expected) => {
    const editor = new WinTitleEditor();
    editor.fill();
    expect(editor.title.text.value).toBe('网站客服');
    // A null case leaves the field as filled, so the title is sent with its span although the
    // field showed plain text.
    if (typed !== null) editor.title.text.value = typed;
    expect(editor.saveDocument()).toBe(expected);
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { plusAsEncodedBlank } from '../../../api/server_text';
import { encodeAnswerText } from '../../../bean/auto_answer_bean';
import { autoAnswerDocument } from '../../../bean/auto_answer_fixture';
import { Global } from '../../../global';
import { AutoAnswerEditor, digitsOnly, takeLoadedAutoAnswer } from './auto_answer_editor';

/** A text member as the server sends it, inner layer encoded. */
const text = (value: string) => JSON.stringify(encodeAnswerText(value));

// the data as the request hands it over: after the reply's "+" to "%20"
const stored = plusAsEncodedBlank(autoAnswerDocument({
  AutoReply: 'true',
  VisitorWaitTimeOutEnable: 'false',
  VisitorWaitTimeOutSeconds: '30',
  OperatorWaitTimeOutSeconds: '120',
  TimeOutCloseEnable: 'true',
  AutoReplyContent: text('<p>欢迎</p>'),
  AutoReplyContentS: text('第二条'),
  AutoReplyContent_EN: text('Welcome'),
  AutoReplyContent_Mobile: text('<p>手机<a href="https://m.test/">欢迎</a></p>'),
  AutoReplyContent_Mobile_KO: text('환영'),
  VisitorWaitTimeOutReplyContent_Mobile_KO: text('잠시만'),
}));

/**
 * Contrasts with the stored document in every flag and number, for instance 60 seconds against 30.
 * It has no Korean visitor wait text where the stored one has, so a field that was merely left
 * alone would show up.
 */
const defaults = plusAsEncodedBlank(autoAnswerDocument({
  AutoReply: 'false',
  VisitorWaitTimeOutEnable: 'true',
  VisitorWaitTimeOutSeconds: '60',
  OperatorWaitTimeOutEnable: 'true',
  OperatorWaitTimeOutSeconds: '180',
  TimeOutCloseMinutes: '10',
  AutoReplyContent_Mobile: text('默认欢迎'),
  AutoReplyContent_Mobile_KO: text('기본 환영'),
}));

/**
 * Opening reads the held document, so a test must set or clear it before calling this.
 */
function openEditor(window: '' | '_Mobile'): AutoAnswerEditor {
  const editor = new AutoAnswerEditor(window);
  editor.open();
  return editor;
}

beforeEach(() => {
  // Runs before the nested hook that loads the stored document, so each test starts from a fresh
  // bean.
  Global.autoAnswerBean = null;
});

describe('the menu load', () => {
  test('a document that reads replaces the held one; one that does not keeps it', () => {
    const first = takeLoadedAutoAnswer(stored);
    expect(Global.autoAnswerBean).toBe(first);
    // One text member given as undefined is enough for the whole document to be refused: the call
    // returns null and the earlier bean stays held.
    expect(takeLoadedAutoAnswer(autoAnswerDocument({ AutoReplyContent_JA: undefined }))).toBeNull();
    expect(Global.autoAnswerBean).toBe(first);
  });
});

describe('the editors', () => {
  beforeEach(() => {
    takeLoadedAutoAnswer(stored);
  });

  test('without a document the fields keep their start values and there is nothing to send', () => {
    // Undoes the load of the hook above, so the editor opens with nothing to read.
    Global.autoAnswerBean = null;
    const editor = openEditor('');
    expect([editor.autoReply.value, editor.visitorWaitSeconds.value, editor.autoReplyContent.text.value, editor.saveDocument()]).toEqual([false, '', '', null]);
  });

  test('opening fills flags, numbers and the plain simplified Chinese texts of its window', () => {
    // Both windows open on the same document: flags and numbers are shared, while each takes the
    // texts under its own key suffix.
    const computer = openEditor('');
    const mobile = openEditor('_Mobile');
    expect([computer.autoReply.value, computer.visitorWaitEnable.value, computer.operatorWaitEnable.value, computer.timeOutCloseEnable.value]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // The stored document sets no close minutes, and that shows as an empty field, not as 0.
    expect([computer.visitorWaitSeconds.value, computer.operatorWaitSeconds.value, computer.timeOutCloseMinutes.value]).toEqual(['30', '120', '']);
    expect([computer.autoReplyContent.text.value, computer.autoReplyContentS.text.value]).toEqual(['欢迎', '第二条']);
    // The field shows the text without its paragraph and link tags.
    expect(mobile.autoReplyContent.text.value).toBe('手机欢迎');
  });

  test('left as filled, a text saves with its markup; edited, as typed; null minutes go as ""', () => {
    const editor = openEditor('_Mobile');
    // The field shows only 手机欢迎, yet the save sends the stored markup, link included, because the
    // text is still as it was filled. Saving an untouched editor therefore does not flatten
    // formatted answers.
    expect(editor.saveDocument()).toBe(
      '{"AutoReplyContent_Mobile":"<p>手机<a href=\\"https://m.test/\\">欢迎</a></p>","AutoReplyContentS_Mobile":"",' +
        '"VisitorWaitTimeOutReplyContent_Mobile":"","OperatorWaitTimeOutReplyContent_Mobile":"",' +
        '"AutoReply":true,"VisitorWaitTimeOutEnable":false,"OperatorWaitTimeOutEnable":false,"TimeOutCloseEnable":true,' +
        '"VisitorWaitTimeOutSeconds":"30","OperatorWaitTimeOutSeconds":"120","TimeOutCloseMinutes":""}',
    );
    // Once the text differs from what was filled in, the typed words go out and the old markup is
    // dropped. The minutes are sent as they stand in the field, '5分' included.
    editor.autoReplyContent.text.value = '手机欢迎您';
    editor.timeOutCloseMinutes.value = '5分';
    expect(JSON.parse(editor.saveDocument()!)).toMatchObject({ AutoReplyContent_Mobile: '手机欢迎您', TimeOutCloseMinutes: '5分' });
  });

  test('the mobile editor in Korean sends the four _Mobile_KO texts and the shared keys only', () => {
    const editor = openEditor('_Mobile');
    // The key suffix joins window and language, _Mobile and _KO, so texts of the other languages
    // are not in the document and a save cannot overwrite them.
    editor.selectLanguage('KO');
    editor.visitorWaitEnable.value = true;
    expect(editor.saveDocument()).toBe(
      '{"AutoReplyContent_Mobile_KO":"환영","AutoReplyContentS_Mobile_KO":"","VisitorWaitTimeOutReplyContent_Mobile_KO":"잠시만",' +
        '"OperatorWaitTimeOutReplyContent_Mobile_KO":"","AutoReply":true,"VisitorWaitTimeOutEnable":true,' +
        '"OperatorWaitTimeOutEnable":false,"TimeOutCloseEnable":true,"VisitorWaitTimeOutSeconds":"30",' +
        '"OperatorWaitTimeOutSeconds":"120","TimeOutCloseMinutes":""}',
    );
  });

  test('a language switch drops typing, even back to the same language, and leaves flags and numbers', () => {
    const editor = openEditor('');
    editor.selectLanguage('EN');
    editor.autoReplyContent.text.value = 'Hello!';
    editor.autoReply.value = false;
    editor.visitorWaitSeconds.value = '45';
    // Going to JA and back reads EN again from the document: 'Hello!' is lost and 'Welcome'
    // returns. The flag and the 45 seconds belong to no language, so they survive both switches.
    editor.selectLanguage('JA');
    editor.selectLanguage('EN');
    expect([editor.autoReplyContent.text.value, editor.autoReply.value, editor.visitorWaitSeconds.value]).toEqual(['Welcome', false, '45']);
  });

  test('restoring the defaults refills everything from them, in the language shown, and stores nothing', () => {
    const held = Global.autoAnswerBean;
    const editor = openEditor('_Mobile');
    editor.selectLanguage('KO');
    // The language is chosen first to show that a restore keeps it and picks the Korean texts of
    // the defaults.
    expect(editor.restoreDefaults(defaults)).toBe(true);
    expect([editor.autoReply.value, editor.visitorWaitEnable.value, editor.operatorWaitEnable.value, editor.timeOutCloseEnable.value]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([editor.visitorWaitSeconds.value, editor.operatorWaitSeconds.value, editor.timeOutCloseMinutes.value]).toEqual(['60', '180', '10']);
    // The visitor wait text was 잠시만 before; the defaults have none in Korean, so it is emptied and
    // not kept.
    expect([editor.language.value, editor.autoReplyContent.text.value, editor.visitorWaitText.text.value]).toEqual(['KO', '기본 환영', '']);
    // After a restore the editor goes on reading from the defaults: the switch gives their 默认欢迎,
    // not the stored 手机欢迎, although the held bean has not changed.
    editor.selectLanguage('CN');
    expect(editor.autoReplyContent.text.value).toBe('默认欢迎');
    expect(Global.autoAnswerBean).toBe(held);
  });

  test('a default document that does not read changes nothing', () => {
    const editor = openEditor('');
    editor.autoReplyContent.text.value = 'typed';
    // The inner quotes make the minutes a JSON string where a number is expected, so the document
    // is refused as a whole before any field is touched: the typed text and the stored 30 seconds
    // both stay.
    expect(editor.restoreDefaults(autoAnswerDocument({ TimeOutCloseMinutes: '"10"' }))).toBe(false);
    expect([editor.autoReplyContent.text.value, editor.visitorWaitSeconds.value]).toEqual(['typed', '30']);
  });
});

// Anything but the digits 0 to 9 is removed wherever it stands, so '3a0' closes up to '30' and
// '-5' loses its sign. Full-width digits are dropped, not converted, which leaves an empty field.
test.each([
  ['30', '30'],
  ['3a0', '30'],
  ['-5', '5'],
  ['１２', ''],
  ['', ''],
])('the seconds fields let %j through as %j', (typed, kept) => {
  expect(digitsOnly(typed)).toBe(kept);
});

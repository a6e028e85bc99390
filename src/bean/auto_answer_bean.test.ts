/*
 * Covers the auto-answer document in both directions. The key list drives reading and writing, so
 * its size and order are pinned first; the reading tests then rely on it for round trips and for
 * the rule that one bad member rejects the whole document. Texts carry a second percent-encoding
 * inside the JSON, which gets its own group. Saving is different: a short document with one window
 * and language, its texts unencoded.
 */
import { describe, expect, test } from 'vitest';
import { plusAsEncodedBlank } from '../api/server_text';
import { autoAnswerDocument } from './auto_answer_fixture';
import { AutoAnswerBean, autoAnswerKeys, autoAnswerSaveDocument, encodeAnswerText, type AutoAnswerSaveFields } from './auto_answer_bean';

const textKeys = autoAnswerKeys.filter(([, kind]) => kind === 'text').map(([key]) => key);

describe('the key list', () => {
  // Four text bases, two windows and eight languages make 64 texts; four flags and three numbers
  // bring it to 71. The set would shrink if a key were listed twice.
  test('71 keys: 64 texts, four flags and three numbers', () => {
    expect(autoAnswerKeys).toHaveLength(71);
    expect(textKeys).toHaveLength(64);
    expect(new Set(autoAnswerKeys.map(([key]) => key)).size).toBe(71);
  });

  // Positions count from 1. A text group takes 16 places, eight for the computer window and then
  // eight for the mobile one: `AutoReplyContent` fills 2 to 17, so `AutoReplyContentS` starts at
  // 18. The operator group starts at 54, which puts its first mobile key at 62.
  test.each([
    [1, 'AutoReply'],
    [2, 'AutoReplyContent'],
    [3, 'AutoReplyContent_EN'],
    [4, 'AutoReplyContent_BIG5'],
    [9, 'AutoReplyContent_JA'],
    [10, 'AutoReplyContent_Mobile'],
    [17, 'AutoReplyContent_Mobile_JA'],
    [18, 'AutoReplyContentS'],
    [34, 'VisitorWaitTimeOutEnable'],
    [35, 'VisitorWaitTimeOutSeconds'],
    [36, 'VisitorWaitTimeOutReplyContent'],
    [52, 'OperatorWaitTimeOutEnable'],
    [53, 'OperatorWaitTimeOutSeconds'],
    [62, 'OperatorWaitTimeOutReplyContent_Mobile'],
    [70, 'TimeOutCloseEnable'],
    [71, 'TimeOutCloseMinutes'],
  ])('position %i is %s', (position, key) => {
    expect(autoAnswerKeys[position - 1][0]).toBe(key);
  });

  // The window part comes before the language part, and CN adds no suffix.
  test.each([
    ['AutoReplyContent', '', 'CN', 'AutoReplyContent'],
    ['AutoReplyContentS', '_Mobile', 'EN', 'AutoReplyContentS_Mobile_EN'],
    ['OperatorWaitTimeOutReplyContent', '', 'BIG5', 'OperatorWaitTimeOutReplyContent_BIG5'],
    ['VisitorWaitTimeOutReplyContent', '_Mobile', 'KO', 'VisitorWaitTimeOutReplyContent_Mobile_KO'],
  ] as const)('text key of %s, window %j, %s', (base, window, code, key) => {
    expect(AutoAnswerBean.textKey(base, window, code)).toBe(key);
  });
});

describe('reading a document', () => {
  test('all 64 texts empty and the flags and numbers null reads, and writes back in key order', () => {
    const bean = AutoAnswerBean.fromJsonText(autoAnswerDocument())!;
    expect([bean.AutoReply, bean.VisitorWaitTimeOutSeconds, bean.TimeOutCloseMinutes, bean.AutoReplyContent_Mobile_JA]).toEqual([null, null, null, '']);
    // Comparing the serialized strings also checks the key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(bean.toJson())).toBe(autoAnswerDocument());
  });

  // The fixture takes each member as JSON source, so '30' is a number and '"30"' a string;
  // undefined leaves the key out. 9007199254740993 is 2^53 + 1, which a double would round to
  // ...992. "-0" becomes plain 0n, as bigint has no negative zero. The Russian text mixes a JSON
  // escape with percent escapes: the JSON layer yields the first letter, the percent-decoding the
  // other two.
  test('round trip: flags and whole numbers as given, texts as decoded, absent flags and numbers null', () => {
    const bean = AutoAnswerBean.fromJsonText(
      autoAnswerDocument({
        AutoReply: 'true',
        VisitorWaitTimeOutSeconds: '30',
        OperatorWaitTimeOutSeconds: '9007199254740993',
        OperatorWaitTimeOutEnable: undefined,
        TimeOutCloseMinutes: '-0',
        AutoReplyContent: '"%3Cp%3E%E6%AC%A2%E8%BF%8E%3C%2Fp%3E"',
        AutoReplyContentS_Mobile_RU: '"\\u043f%D1%80%D0%B8"',
      }),
    )!;
    expect(bean.OperatorWaitTimeOutSeconds).toBe(9007199254740993n);
    expect(bean.toJson()).toMatchObject({
      AutoReply: true,
      AutoReplyContent: '<p>欢迎</p>',
      AutoReplyContentS_Mobile_RU: 'при',
      VisitorWaitTimeOutSeconds: 30n,
      OperatorWaitTimeOutEnable: null,
      TimeOutCloseMinutes: 0n,
    });
    expect(Object.keys(bean.toJson())).toEqual(autoAnswerKeys.map(([key]) => key));
  });

  // Texts are stricter than flags and numbers: a missing or null text is an error, while a missing
  // flag reads as null. "30.0" and "3e1" are whole in value but are refused for the way they are
  // written. `fromJson` throws on such members, and `fromJsonText` gives null instead of a
  // half-filled bean.
  test.each([
    ['a text left out', { AutoReplyContent_Mobile_JA: undefined }],
    ['a text null', { AutoReplyContent_Mobile_JA: 'null' }],
    ['a text as a number', { OperatorWaitTimeOutReplyContent: '5' }],
    ['a text as a truth value', { AutoReplyContentS_EN: 'false' }],
    ['seconds as the string "30"', { VisitorWaitTimeOutSeconds: '"30"' }],
    ['seconds with a fraction', { OperatorWaitTimeOutSeconds: '30.0' }],
    ['minutes with an exponent', { TimeOutCloseMinutes: '3e1' }],
    ['a flag as a text', { AutoReply: '"true"' }],
    ['a flag as a number', { TimeOutCloseEnable: '1' }],
  ])('%s drops the whole document', (_, members) => {
    expect(AutoAnswerBean.fromJsonText(autoAnswerDocument(members))).toBeNull();
  });

  // The first two are not JSON at all; the other three parse, but to an array, null and a string,
  // not an object.
  test.each([[''], ['<html>'], ['[]'], ['null'], ['"{}"']])('%j is not a document', (text) => {
    expect(AutoAnswerBean.fromJsonText(text)).toBeNull();
  });
});

// Order matters here. "a+b" becomes "a%20b" and then "a b", while "a%2Bb" has no bare plus to
// replace and decodes to "a+b". "50%" and "%FF%FE" cannot be decoded, so the reader keeps them as
// they came instead of failing the document.
describe('the two layers of text encoding', () => {
  // What a text reads after the reply's percent-decoding; the reply then turns "+" into "%20"
  // (plusAsEncodedBlank) and the document reader decodes each text once more.
  test.each([
    ['a%2Bb', 'a+b'],
    ['a+b', 'a b'],
    ['50%', '50%'],
    ['100%25', '100%'],
    ['%E4%BD%A0%E5%A5%BD+%E5%91%80', '你好 呀'],
    ['%FF%FE', '%FF%FE'],
    ['plain 文字', 'plain 文字'],
  ])('%j ends as %j', (afterOuterDecoding, text) => {
    const data = plusAsEncodedBlank(autoAnswerDocument({ AutoReplyContent_Mobile: JSON.stringify(afterOuterDecoding) }));
    expect(AutoAnswerBean.fromJsonText(data)!.AutoReplyContent_Mobile).toBe(text);
  });

  // The blanks of "a + b" are sent as "+" and its plus sign as "%2B", giving "a+%2B+b", so the two
  // remain distinct on the way back.
  test('the server-side text encoding reads back as the text', () => {
    const text = 'a + b = 100% <p class="x">欢迎 光临</p>\n~!*()\'';
    const data = plusAsEncodedBlank(autoAnswerDocument({ AutoReplyContent_EN: JSON.stringify(encodeAnswerText(text)) }));
    expect(AutoAnswerBean.fromJsonText(data)!.AutoReplyContent_EN).toBe(text);
  });
});

describe('the save document', () => {
  // The times are the raw contents of input fields. An empty one and "5分" are included because the
  // save document passes them on unchecked.
  const fields: AutoAnswerSaveFields = {
    window: '_Mobile',
    language: 'EN',
    autoReplyContent: 'Hi "there"',
    autoReplyContentS: 'second\nline',
    visitorWaitText: 'wait 50%',
    operatorWaitText: 'a+b',
    autoReply: true,
    visitorWaitEnable: false,
    operatorWaitEnable: true,
    timeOutCloseEnable: false,
    visitorWaitSeconds: '30',
    operatorWaitSeconds: '',
    timeOutCloseMinutes: '5分',
  };

  // The exact string fixes key order, compact form and types: flags are truth values, times are
  // strings. "wait 50%" and "a+b" appear as typed, without the inner encoding that served
  // documents carry.
  test('mobile window in English: the four _Mobile_EN texts and the seven shared keys, as text', () => {
    expect(autoAnswerSaveDocument(fields)).toBe(
      '{"AutoReplyContent_Mobile_EN":"Hi \\"there\\"","AutoReplyContentS_Mobile_EN":"second\\nline",' +
        '"VisitorWaitTimeOutReplyContent_Mobile_EN":"wait 50%","OperatorWaitTimeOutReplyContent_Mobile_EN":"a+b",' +
        '"AutoReply":true,"VisitorWaitTimeOutEnable":false,"OperatorWaitTimeOutEnable":true,"TimeOutCloseEnable":false,' +
        '"VisitorWaitTimeOutSeconds":"30","OperatorWaitTimeOutSeconds":"","TimeOutCloseMinutes":"5分"}',
    );
  });

  // With no window part and no language suffix the four bases are the keys themselves; the seven
  // shared keys follow them, which makes eleven.
  test('computer window in simplified Chinese uses the base keys', () => {
    const keys = Object.keys(JSON.parse(autoAnswerSaveDocument({ ...fields, window: '', language: 'CN' })));
    expect(keys.slice(0, 4)).toEqual(['AutoReplyContent', 'AutoReplyContentS', 'VisitorWaitTimeOutReplyContent', 'OperatorWaitTimeOutReplyContent']);
    expect(keys).toHaveLength(11);
  });
});

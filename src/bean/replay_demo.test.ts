/*
 * Checks the quick-reply documents as exact text, so member order, explicit nulls and left-out
 * lists all count. Loaded JSON passes through `ReplayDemo.fromJson`, which refuses wrong types,
 * and `documentText` turns the result back into text. The save document and the tree records are
 * built from `ReplyTypeBean` and `ReplyBean` instead.
 */
import { describe, expect, test } from 'vitest';
import { documentText } from './json_members';
import { ReplayDemo, ReplayTypeUpdate, ReplyItemList, ReplyTypeList } from './replay_demo';
import { ReplyBean, ReplyTypeBean } from './reply_bean';
import { ReplayGroupsBean } from './replay_tree_beans';

const roundTrip = (text: string) => documentText(ReplayDemo.fromJson(JSON.parse(text)));

describe('quick-reply load document', () => {
  test.each([
    [
      'both lists, members in the writer order whatever the input order',
      '{"ReplyTypeList":[{"newid":0,"id":1,"name":"常用","remark":"","pid":0,"seq":1,"ownerid":0}],' +
        '"ReplyItemList":[{"keywords":"","seq":2,"id":5,"typeid":1,"title":"您好","content":"<p>a+b</p>","shortcut":"hi","ownerid":1000}]}',
      '{"ReplyItemList":[{"id":5,"typeid":1,"title":"您好","content":"<p>a+b</p>","shortcut":"hi","ownerid":1000,"seq":2,"keywords":""}],' +
        '"ReplyTypeList":[{"id":1,"name":"常用","remark":"","pid":0,"seq":1,"ownerid":0,"newid":0}]}',
    ],
    ['no type list: none is written back', '{"ReplyItemList":[]}', '{"ReplyItemList":[]}'],
    ['null lists are no lists', '{"ReplyItemList":null,"ReplyTypeList":null}', '{}'],
    [
      'absent and null members are written as null',
      '{"ReplyTypeList":[{"id":3,"name":null}]}',
      '{"ReplyTypeList":[{"id":3,"name":null,"remark":null,"pid":null,"seq":null,"ownerid":null,"newid":null}]}',
    ],
  ])('%s', (_name, input, output) => {
    // The writers set members in a fixed order, so "ReplyItemList" comes first even when the input
    // starts with the types. The "+" in the content survives here; it turns into a blank only in
    // the tree records.
    expect(roundTrip(input)).toBe(output);
  });

  test('a document without "ReplyTypeList" has no type list, not an empty one', () => {
    // The difference shows when writing: null leaves the member out, while an empty list is
    // written as [].
    expect(ReplayDemo.fromJson({ ReplyItemList: [] }).replyTypeList).toBeNull();
  });

  test.each([
    ['a text where an integer belongs', { ReplyItemList: [{ id: '5' }] }],
    ['a fraction where an integer belongs', { ReplyTypeList: [{ seq: 1.5 }] }],
    ['a number where a text belongs', { ReplyItemList: [{ title: 7 }] }],
    ['a list that is not an array', { ReplyTypeList: {} }],
    ['an element that is not an object', { ReplyItemList: ['x'] }],
    ['a document that is not an object', [1]],
  ])('refuses %s', (_name, json) => {
    // Nothing is converted: the text "5" is refused as an id, not read as 5. The call is wrapped
    // in a function so that `expect` can catch the error.
    expect(() => ReplayDemo.fromJson(json)).toThrow(TypeError);
  });

  test('list records read alone', () => {
    expect(ReplyItemList.fromJson({ id: 1 }).keywords).toBeNull();
    expect(ReplyTypeList.fromJson({ newid: 4 }).newid).toBe(4);
  });
});

describe('reply type save document', () => {
  // `newid` 9 must appear as 0 in the rename text, while `seq` 3 must come through unchanged.
  const type = Object.assign(new ReplyTypeBean(), { id: 7, name: '售后', remark: 'r', pid: 0, seq: 3, ownerid: 1000, newid: 9 });

  test.each([
    ['deletion', ReplayTypeUpdate.deletion(7), '{"DelList":["7"],"AddList":[],"UpdateList":[]}'],
    [
      'addition',
      ReplayTypeUpdate.addition(Object.assign(new ReplyTypeBean(), { name: '新组', ownerid: 1000 })),
      '{"DelList":[],"AddList":[{"id":0,"name":"新组","remark":"","pid":0,"seq":0,"ownerid":1000,"newid":0}],"UpdateList":[]}',
    ],
    [
      'rename keeps the other fields and writes newid 0',
      ReplayTypeUpdate.rename(type),
      '{"DelList":[],"AddList":[],"UpdateList":[{"id":7,"name":"售后","remark":"r","pid":0,"seq":3,"ownerid":1000,"newid":0}]}',
    ],
    ['no lists: "DelList" null, the others left out', new ReplayTypeUpdate(), '{"DelList":null}'],
  ])('%s', (_name, doc, text) => {
    // The named constructors fill the two unused lists with empty arrays, which are written as [].
    // A bare `ReplayTypeUpdate` holds nulls instead, so "DelList" is written as null and the
    // others vanish. The deleted id 7 goes out as the text "7".
    expect(documentText(doc)).toBe(text);
  });

  test('a reply always writes "keywords" "" and "seq" 0', () => {
    const reply = Object.assign(new ReplyBean(), { id: 4, typeid: 2, title: 't', content: 'c', shortcut: 's', ownerid: 9, keywords: 'k', seq: 5 });
    // Here "keywords" precedes "seq"; the loaded document writes these two the other way round.
    expect(documentText(reply)).toBe('{"id":4,"typeid":2,"title":"t","content":"c","shortcut":"s","ownerid":9,"keywords":"","seq":0}');
  });
});

describe('reply tree records', () => {
  test('a group takes its own replies in list order, with "+" in the content as blanks', () => {
    const type = Object.assign(new ReplyTypeBean(), { id: 2, name: '问候', remark: 'x', pid: 0, seq: 4, ownerid: 0 });
    const replies = [
      Object.assign(new ReplyBean(), { id: 9, typeid: 2, title: 'b', content: 'see+you' }),
      Object.assign(new ReplyBean(), { id: 3, typeid: 1, title: 'other' }),
      Object.assign(new ReplyBean(), { id: 1, typeid: 2, title: 'a', content: '1+1' }),
    ];
    const group = ReplayGroupsBean.fromType(type, replies);
    expect(group).toMatchObject({ typeid: 2, title: '问候', remark: 'x', seq: 4, ownerid: 0 });
    // Ids 9 and 1 keep their list order instead of being sorted, and reply 3 drops out because its
    // `typeid` is 1. Each "+" is replaced, even one meant literally: "1+1" becomes "1 1".
    expect(group.childItems.map((c) => [c.id, c.content])).toEqual([
      [9, 'see you'],
      [1, '1 1'],
    ]);
  });
});

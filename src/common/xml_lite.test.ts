/*
 * Checks the XML reader on one document that uses most of its syntax, then on malformed texts that
 * must throw.
 */
import { expect, test } from 'vitest';
import { findAll, parseXml, textOf } from './xml_lite';

test('reads elements, attributes, entities, CDATA and comments', () => {
  const root = parseXml(`<?xml version="1.0"?>\n<!-- list --><a x='1' y="&lt;2&gt;"><b>T&amp;C &#65;&#x42;</b><![CDATA[<raw>]]><b/></a>\n`);
  expect(root.name).toBe('a');
  expect(root.attributes).toEqual({ x: '1', y: '<2>' });
  expect(findAll(root, 'b')).toHaveLength(2);
  // The CDATA part keeps its angle brackets because it is never entity-decoded, and the
  // self-closed b adds nothing.
  expect(textOf(root)).toBe('T&C AB<raw>');
});

test.each([
  ['', 'no root'],
  ['<a>', 'unclosed'],
  ['<a></b>', 'mismatched'],
  ['<a/><b/>', 'two roots'],
  ['text<a/>', 'text outside'],
  ['<a>&nbsp;</a>', 'unknown entity'],
  ['<a x=1/>', 'unquoted attribute'],
  ['<a x="1" x="2"/>', 'repeated attribute'],
])('%j is refused (%s)', (xml) => {
  expect(() => parseXml(xml)).toThrow();
});

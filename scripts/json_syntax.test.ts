// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonSyntaxFault } from './json_syntax';

// Every row and property here runs `jsonSyntaxFault` beside `JSON.parse`, so the two must agree on
// what counts as JSON; position and wording are checked against fixed values.
describe('JSON syntax faults by line and column', () => {
  it.each<[string, string, number, number, string]>([
    ['a file that ends early', '{\n  "appName": ', 2, 14, 'the file ends where a value should be'],
    ['an empty file', '  \n', 2, 1, 'the file is empty'],
    [
      'a missing comma between fields',
      '{\n  "a": 1\n  "b": 2\n}',
      3,
      3,
      'expected "," or "}" in an object, found "\\""',
    ],
    ['a trailing comma', '{\n  "a": [1, 2,]\n}', 2, 14, '"]" where a value should be'],
    [
      'a field name without quotes',
      '{ appName: 1 }',
      1,
      3,
      'expected a field name in double quotes, found "a"',
    ],
    ['a colon left out', '{ "a" 1 }', 1, 7, 'expected ":" after the field name, found "1"'],
    [
      'a text never closed',
      '{\n "a": "abc',
      2,
      7,
      'the file ends inside the text that starts here',
    ],
    [
      'a line break inside a text',
      '["a\nb"]',
      1,
      4,
      'the control character U+000A inside a text (write it as an escape, such as \\n)',
    ],
    ['an unknown escape', '["\\q"]', 1, 3, '"\\q" is not an escape of JSON'],
    ['a short unicode escape', '["\\u12"]', 1, 3, '"\\u" is not followed by 4 hexadecimal digits'],
    [
      'a single-quoted text',
      "{ 'a': 1 }",
      1,
      3,
      `expected a field name in double quotes, found "'"`,
    ],
    ['a word that is no value', '{ "a": yes }', 1, 8, '"y" where a value should be'],
    ['more after the value', '{}\n{}', 2, 1, '"{" after the end of the value'],
    ['an unclosed list', '[1, [2]', 1, 8, 'the file ends inside a list, before its "]"'],
    // Columns count characters, not UTF-16 units: an editor shows "🎵" as one.
    [
      'a fault after a wide character',
      '["🎵" 1]',
      1,
      6,
      'expected "," or "]" in a list, found "1"',
    ],
    [
      'Windows line ends',
      '{\r\n"a": 1,\r\n}',
      3,
      1,
      'expected a field name in double quotes, found "}"',
    ],
  ])('%s', (_name, text, line, column, message) => {
    // Keeps the table honest: a row whose text is in fact valid JSON fails here, whatever
    // `jsonSyntaxFault` says of it.
    expect(() => JSON.parse(text)).toThrow();
    expect(jsonSyntaxFault(text)).toEqual({ line, column, message });
  });

  it('finds no fault in JSON, and one in every text that JSON.parse refuses', () => {
    // `JSON.parse` is the reference; its error is dropped because only acceptance or refusal is
    // compared.
    const parses = (text: string) => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    };
    fc.assert(fc.property(fc.json(), (text) => jsonSyntaxFault(text) === undefined));
    // Random strings are seldom close to JSON, so the second source damages valid JSON by one
    // character. `at` may equal the length, which appends, and an empty insert deletes. Some
    // results stay valid, as "[1,2]" without its comma becomes "[12]", so the property compares
    // both verdicts rather than expecting a fault.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc
            .json()
            .chain((json) =>
              fc
                .tuple(fc.nat(json.length), fc.constantFrom('', ',', '}', ']', '"', ':', 'x', '\n'))
                .map(([at, insert]) => json.slice(0, at) + insert + json.slice(at + 1)),
            ),
        ),
        (text) => (jsonSyntaxFault(text) === undefined) === parses(text),
      ),
      { numRuns: 2000 },
    );
  });

  it('follows a nesting deeper than the call stack goes', () => {
    // With one "]" too few the text has 399,999 characters, so the fault at its end is in column
    // 400,000, twice the depth.
    const depth = 200_000;
    expect(jsonSyntaxFault('['.repeat(depth) + ']'.repeat(depth - 1))).toEqual({
      line: 1,
      column: 2 * depth,
      message: 'the file ends inside a list, before its "]"',
    });
  });
});

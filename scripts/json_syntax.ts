// Where a text stops being JSON, by line and column, for a builder who edits the file by hand.
// JSON.parse names a character offset at best, and for some faults quotes the whole text instead.

/** The first place where a text is not JSON, and what is wrong there. */
export interface JsonSyntaxFault {
  /** 1-based, lines ending at "\n". */
  readonly line: number;
  /** 1-based, in characters (code points) from the start of the line. */
  readonly column: number;
  readonly message: string;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

/** How a message names the character `c`. */
function shown(c: string): string {
  const code = c.codePointAt(0)!;
  if (code < 0x20 || code === 0x7f)
    return `the control character U+${code.toString(16).padStart(4, '0').toUpperCase()}`;
  return JSON.stringify(String.fromCodePoint(code));
}

function place(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let at = text.indexOf('\n'); at >= 0 && at < offset; at = text.indexOf('\n', at + 1)) {
    line += 1;
    start = at + 1;
  }
  return { line, column: [...text.slice(start, offset)].length + 1 };
}

/**
 * The first syntax fault of `text` as JSON (RFC 8259, as JSON.parse reads it), or undefined when
 * it is JSON. Nesting is followed on a stack of its own, so a deep file cannot overflow the call
 * stack.
 */
export function jsonSyntaxFault(text: string): JsonSyntaxFault | undefined {
  let i = 0;
  const fault = (message: string, offset = i): JsonSyntaxFault => ({
    ...place(text, offset),
    message,
  });
  const skipWhitespace = () => {
    while (i < text.length && WHITESPACE.has(text[i]!)) i++;
  };
  const string = (): JsonSyntaxFault | undefined => {
    const start = i++;
    for (;;) {
      const c = text[i];
      if (c === undefined) return fault('the file ends inside the text that starts here', start);
      if (c === '"') {
        i++;
        return undefined;
      }
      if (c < ' ') return fault(`${shown(c)} inside a text (write it as an escape, such as \\n)`);
      if (c === '\\') {
        const escaped = text[i + 1];
        if (escaped === 'u') {
          HEX4.lastIndex = i + 2;
          if (!HEX4.test(text)) return fault('"\\u" is not followed by 4 hexadecimal digits');
          i += 6;
          continue;
        }
        if (escaped === undefined || !ESCAPES.has(escaped))
          return fault(
            `${escaped === undefined ? 'a lone "\\"' : `"\\${escaped}"`} is not an escape of JSON`,
          );
        i += 2;
        continue;
      }
      i++;
    }
  };
  const fieldName = (): JsonSyntaxFault | undefined => {
    skipWhitespace();
    const c = text[i];
    if (c !== '"')
      return fault(
        c === undefined
          ? 'the file ends where a field name should be'
          : `expected a field name in double quotes, found ${shown(c)}`,
      );
    const broken = string();
    if (broken) return broken;
    skipWhitespace();
    if (text[i] !== ':')
      return fault(
        text[i] === undefined
          ? 'the file ends after a field name'
          : `expected ":" after the field name, found ${shown(text[i]!)}`,
      );
    i++;
    return undefined;
  };
  const scalar = (): JsonSyntaxFault | undefined => {
    const c = text[i]!;
    if (c === '"') return string();
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (!match) return fault('a number is malformed here');
      i += match[0].length;
      return undefined;
    }
    for (const literal of ['true', 'false', 'null']) {
      if (text.startsWith(literal, i)) {
        i += literal.length;
        return undefined;
      }
    }
    return fault(`${shown(c)} where a value should be`);
  };

  // The closing characters of the lists and objects that are open.
  const open: Array<']' | '}'> = [];
  for (;;) {
    skipWhitespace();
    const c = text[i];
    if (c === undefined)
      return fault(
        text.trim() === '' ? 'the file is empty' : 'the file ends where a value should be',
      );
    if (c === '[' || c === '{') {
      i++;
      skipWhitespace();
      const close = c === '[' ? ']' : '}';
      if (text[i] === close) i++;
      else {
        open.push(close);
        const broken = c === '{' ? fieldName() : undefined;
        if (broken) return broken;
        continue;
      }
    } else {
      const broken = scalar();
      if (broken) return broken;
    }
    // After a value: the end of the file, a comma, or the end of what holds the value.
    for (;;) {
      skipWhitespace();
      const close = open.at(-1);
      const next = text[i];
      if (close === undefined)
        return next === undefined ? undefined : fault(`${shown(next)} after the end of the value`);
      const within = close === ']' ? 'a list' : 'an object';
      if (next === undefined) return fault(`the file ends inside ${within}, before its "${close}"`);
      if (next === close) {
        open.pop();
        i++;
        continue;
      }
      if (next !== ',')
        return fault(`expected "," or "${close}" in ${within}, found ${shown(next)}`);
      i++;
      if (close === '}') {
        const broken = fieldName();
        if (broken) return broken;
      }
      break;
    }
  }
}

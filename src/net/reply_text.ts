// The reply as an alert shows it, entries kept in the order of its text.

/**
 * A JSON object's entries in the order of its text. A decoded object moves integer-like keys to
 * the front, which the reply's text must not do.
 */
export class OrderedEntries {
  constructor(readonly entries: [string, unknown][]) {}
}

/**
 * Reads JSON text (already known to be valid) keeping every object's entries in the order of
 * the text; a repeated key keeps its first place and its last value, as JSON.parse does.
 */
export function parseInOrder(text: string): unknown {
  let at = 0;
  const blanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) throw new SyntaxError('bad JSON at ' + at);
    at = pattern.lastIndex;
    return match[0];
  };
  const value = (): unknown => {
    blanks();
    const next = text[at];
    if (next === '{') {
      at++;
      const entries: [string, unknown][] = [];
      blanks();
      if (text[at] === '}') {
        at++;
        return new OrderedEntries(entries);
      }
      for (;;) {
        blanks();
        const key = JSON.parse(token(STRING)) as string;
        blanks();
        token(COLON);
        const item = value();
        const earlier = entries.find(([name]) => name === key);
        if (earlier) earlier[1] = item;
        else entries.push([key, item]);
        blanks();
        if (token(COMMA_OR_END_OBJECT) === '}') return new OrderedEntries(entries);
      }
    }
    if (next === '[') {
      at++;
      const items: unknown[] = [];
      blanks();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(value());
        blanks();
        if (token(COMMA_OR_END_ARRAY) === ']') return items;
      }
    }
    return JSON.parse(token(next === '"' ? STRING : SCALAR));
  };
  const result = value();
  blanks();
  if (at !== text.length) throw new SyntaxError('bad JSON at ' + at);
  return result;
}

const STRING = /"(?:[^"\\]|\\.)*"/y;
const SCALAR = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const COLON = /:/y;
const COMMA_OR_END_OBJECT = /[,}]/y;
const COMMA_OR_END_ARRAY = /[,\]]/y;

/** A decoded reply as the alert shows it: keys and strings bare, entries in the reply's order. */
export function replyAsText(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(replyAsText).join(', ') + ']';
  if (typeof value === 'object' && value !== null) {
    const entries = value instanceof OrderedEntries ? value.entries : Object.entries(value);
    return '{' + entries.map(([key, item]) => key + ': ' + replyAsText(item)).join(', ') + '}';
  }
  return String(value);
}

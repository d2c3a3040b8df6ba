import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { encodeForm } from './client.ts';
import { boundaryOf, parseMultipart, type Fields } from '../src/multipart.ts';
import { HttpError } from '../src/errors.ts';

const limits = { fieldBytes: 16, fields: 3 };
const b = 'xYz-42';
const part = (name: string, value: string, extra = '') =>
  `--${b}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
const end = `--${b}--\r\n`;
const parse = (body: string | Buffer) =>
  parseMultipart(Buffer.isBuffer(body) ? body : Buffer.from(body), b, limits);
const plain = (fields: Fields) => ({ ...fields });

describe('the boundary from the content type', () => {
  const cases: [string, string | undefined][] = [
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; BOUNDARY="a b:c"', 'a b:c'],
    [
      'multipart/form-data;boundary=----WebKitFormBoundary7MA4YWxkTrZu0gW',
      '----WebKitFormBoundary7MA4YWxkTrZu0gW',
    ],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary=', undefined],
    ['multipart/form-data; boundary=""', undefined],
    ['multipart/form-data; boundary="ends in space "', undefined],
    ['multipart/form-data; boundary=semi@colon', undefined],
    [`multipart/form-data; boundary=${'b'.repeat(70)}`, 'b'.repeat(70)],
    [`multipart/form-data; boundary=${'b'.repeat(71)}`, undefined],
  ];
  for (const [contentType, boundary] of cases) {
    test(contentType.slice(0, 60), () => assert.equal(boundaryOf(contentType), boundary));
  }
});

describe('well-formed bodies', () => {
  const cases: [string, string, Record<string, string>][] = [
    ['no fields', end, {}],
    ['no final line break', `${part('a', '1')}--${b}--`, { a: '1' }],
    ['fields in order', part('a', '1') + part('b', '') + end, { a: '1', b: '' }],
    ['the first of a repeated name wins', part('a', '1') + part('a', '2') + end, { a: '1' }],
    [
      'a value with line breaks and dashes',
      part('a', '--\r\n--x\r\n-') + end,
      { a: '--\r\n--x\r\n-' },
    ],
    ['UTF-8 text', part('nombre', 'Añasco ñ €') + end, { nombre: 'Añasco ñ €' }],
    [
      'other part headers, any case, unquoted name',
      `--${b}\r\ncontent-disposition:form-data;name=q\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 2\r\n\r\nin\r\n${end}`,
      { q: 'in' },
    ],
    [
      'a name the prototype also has',
      part('__proto__', 'x') + part('constructor', 'y') + end,
      { ['__proto__']: 'x', constructor: 'y' },
    ],
    ['a value exactly at the cap', part('a', 'z'.repeat(16)) + end, { a: 'z'.repeat(16) }],
    [
      'as many fields as allowed',
      part('a', '1') + part('b', '2') + part('c', '3') + end,
      { a: '1', b: '2', c: '3' },
    ],
  ];
  for (const [name, body, fields] of cases) {
    test(name, () => {
      const parsed = parse(body);
      assert.equal(Object.getPrototypeOf(parsed), null);
      assert.deepEqual(Object.entries(parsed), Object.entries(fields));
    });
  }

  test('what the test client and the app send', () => {
    const sent = {
      key: 'qwerty',
      worker_id: '7',
      q: 'out',
      lat: '-34.6',
      longt: '-58.38',
      area_id: '1',
    };
    const { payload, headers } = encodeForm(sent);
    const parsed = parseMultipart(payload, boundaryOf(headers['content-type']!)!, {
      fieldBytes: 64,
      fields: 16,
    });
    assert.deepEqual(plain(parsed), sent);
    assert.deepEqual(Object.keys(parsed), Object.keys(sent), 'in order');
  });
});

describe('malformed bodies and the caps', () => {
  const cases: [string, string | Buffer, number, RegExp][] = [
    ['empty', '', 400, /^malformed multipart body$/],
    ['a preamble', `hello\r\n${part('a', '1')}${end}`, 400, /^malformed/],
    ['another boundary', part('a', '1').replace(b, 'other') + end, 400, /^malformed/],
    [
      'cut short in a value',
      `--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\nadm`,
      400,
      /^malformed/,
    ],
    ['cut short in the headers', `--${b}\r\nContent-Disposition: form-data; na`, 400, /^malformed/],
    ['no closing delimiter', part('a', '1'), 400, /^malformed/],
    ['an epilogue', `${part('a', '1')}${end}trailing`, 400, /^malformed/],
    [
      'padding after a delimiter',
      `--${b}  \r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n${end}`,
      400,
      /^malformed/,
    ],
    [
      'no Content-Disposition',
      `--${b}\r\nContent-Type: text/plain\r\n\r\n1\r\n${end}`,
      400,
      /^malformed/,
    ],
    [
      'two Content-Dispositions',
      `--${b}\r\nContent-Disposition: form-data; name="a"\r\nContent-Disposition: form-data; name="b"\r\n\r\n1\r\n${end}`,
      400,
      /^malformed/,
    ],
    ['not form-data', part('a', '1').replace('form-data', 'attachment') + end, 400, /^malformed/],
    ['no name', `--${b}\r\nContent-Disposition: form-data\r\n\r\n1\r\n${end}`, 400, /^malformed/],
    ['an empty name', part('', '1') + end, 400, /^malformed/],
    [
      'a header line without a colon',
      `--${b}\r\nContent-Disposition: form-data; name="a"\r\nbroken\r\n\r\n1\r\n${end}`,
      400,
      /^malformed/,
    ],
    [
      'a file part',
      part('a', 'hello', '; filename="a.txt"') + end,
      400,
      /^file parts are not accepted$/,
    ],
    [
      'a file part named the RFC 5987 way',
      part('a', 'hello', "; filename*=UTF-8''a.txt") + end,
      400,
      /^file parts/,
    ],
    [
      'part headers over the cap',
      part('a', '1', `; x="${'h'.repeat(1100)}"`) + end,
      400,
      /^malformed/,
    ],
    [
      'a field name over the cap',
      part('n'.repeat(101), '1') + end,
      413,
      /^a field name is longer than 100 bytes$/,
    ],
    [
      'a value over the cap',
      part('a', 'z'.repeat(17)) + end,
      413,
      /^field "a" is larger than 16 bytes$/,
    ],
    [
      'too many fields',
      part('a', '1') + part('b', '2') + part('c', '3') + part('d', '4') + end,
      413,
      /^more than 3 fields$/,
    ],
    [
      'a value that is all near-delimiters',
      part('a', `\r\n--${b.slice(0, -1)}`.repeat(2)) + end,
      413,
      /^field "a" is larger/,
    ],
  ];
  for (const [name, body, status, words] of cases) {
    test(name, () => {
      assert.throws(
        () => parse(body),
        (err: unknown) =>
          err instanceof HttpError && err.statusCode === status && words.test(err.message),
      );
    });
  }
});

import { parseInOrder, replyAsText } from './reply_text';

describe('replyAsText', () => {
  test.each([
    [{ message: 'success' }, '{message: success}'],
    [{}, '{}'],
    [{ message: 'nope', code: 7 }, '{message: nope, code: 7}'],
    [{ z: 1, a: 2 }, '{z: 1, a: 2}'],
    [{ data: { user: { id: 1 }, ok: true } }, '{data: {user: {id: 1}, ok: true}}'],
    [{ list: [1, 'a', [false, null]], empty: [] }, '{list: [1, a, [false, null]], empty: []}'],
    [{ n: -2.5, big: 1e21, small: 1e-7 }, '{n: -2.5, big: 1e+21, small: 1e-7}'],
    [{ yes: true, no: false, none: null }, '{yes: true, no: false, none: null}'],
    [{ message: 'a, b: c' }, '{message: a, b: c}'],
  ])('%j reads %j', (reply, text) => {
    expect(replyAsText(reply)).toBe(text);
  });
});

describe('replyAsText of a reply read in order', () => {
  test.each([
    ['{}', '{}'],
    ['{ "a" : [ ] , "b" : { } }', '{a: [], b: {}}'],
    ['{"3":"c","1":"a","x":{"2":"b","0":"z"}}', '{3: c, 1: a, x: {2: b, 0: z}}'],
    ['[{"1":1,"0":0},[{"b":2,"a":1}]]', '[{1: 1, 0: 0}, [{b: 2, a: 1}]]'],
    ['{"n":1E3,"m":-0.5,"s":"\\n","u":"\\u0041"}', '{n: 1000, m: -0.5, s: \n, u: A}'],
  ])('%s reads %s', (text, shown) => {
    expect(replyAsText(parseInOrder(text))).toBe(shown);
  });

  test.each(['{"a":}', '{"a":1', '{"a":1}x', "{'a':1}", '[1,]'])('%s is not JSON', (text) => {
    expect(() => parseInOrder(text)).toThrow(SyntaxError);
  });
});

import { readMessage } from './reply';

describe('readMessage', () => {
  test.each([[{ message: 'success' }, 'success']])('reads %j', (body, word) => {
    expect(readMessage(body)).toBe(word);
  });
  test.each([['text'], [null], [[1]], [{}], [{ message: null }], [{ message: 1 }]])(
    'refuses %j',
    (body) => {
      expect(() => readMessage(body)).toThrow('unreadable reply');
    },
  );
});

import { isServerHost } from './host';

test.each([
  ['localhost:8443', true],
  ['empresa.vandor.com.ar', true],
  ['10.0.2.2:443', true],
  ['a-b.example', true],
  ['', false],
  ['https://evil.test', false],
  ['evil.test/path', false],
  ['user@evil.test', false],
  ['evil.test:0', false],
  ['evil.test:70000', false],
  ['evil .test', false],
  ['-bad.test', false],
  ['evil.test?x=1', false],
  ['evil.test#x', false],
  [' evil.test', false],
])('isServerHost(%j) is %s', (value, ok) => {
  expect(isServerHost(value)).toBe(ok);
});

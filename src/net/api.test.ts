import { getRealUrl } from './api';

describe('getRealUrl', () => {
  test.each([
    ['https://h/API/public', 'api/area/index', 'https://h/API/public/api/area/index'],
    ['https://h/API/public/', 'api/area/index', 'https://h/API/public/api/area/index'],
    ['https://h/API/public/', '/api/x', 'https://h/API/public//api/x'],
    ['https://h/API/public', '/api/x', 'https://h/API/public//api/x'],
    ['', 'api/area/index', 'api/area/index'],
  ])('(%j, %j) gives %j', (base, path, url) => {
    expect(getRealUrl(base, path)).toBe(url);
  });
});

import { installFakeFetch } from '../test/fake_fetch';
import { getAreas, getRealUrl, lookUpServer, sendPunch, signIn } from './api';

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

describe('the five exchanges address the server through one join', () => {
  const punch = {
    key: 'k',
    workerId: 7,
    direction: 'in' as const,
    latitude: 1,
    longitude: 2,
    areaId: '3',
  };
  const accepted = {
    json: { message: 'success', user: { role: 2, registrado: 0, id: 7, email: 'a@b.c' } },
  };

  test.each([
    ['https://h.ar/API/public', 'https://h.ar/API/public/api/'],
    // Never stored so today, but a join that doubles the slash would reach another path.
    ['https://h.ar/API/public/', 'https://h.ar/API/public/api/'],
  ])(
    'base %j: every address under its base once, no "//" after the scheme',
    async (base, apiRoot) => {
      const { sent } = installFakeFetch({
        'get-url.php': () => ({ json: { message: 'success', url: 'h.ar' } }),
        'api/login': () => accepted,
        'aa/token.php': () => ({ json: {} }),
        'api/area/index': () => ({ json: { message: 'success', area: [] } }),
        apiSaveAttendance: () => ({ json: { message: 'Success!' } }),
      });
      await lookUpServer('dir.example', 'a@b.c');
      await signIn(base, 'a@b.c', 'p', { registradoDecides: true, sendsDeviceToken: true });
      await getAreas(base);
      await sendPunch(base, punch);
      expect(sent.map((request) => request.url)).toEqual([
        'https://dir.example/api/get-url.php',
        apiRoot + 'login',
        'https://h.ar/aa/token.php',
        apiRoot + 'area/index',
        apiRoot + 'attendance/apiSaveAttendance',
      ]);
    },
  );
});

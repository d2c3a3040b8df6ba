import { distanceMetres as serverDistance } from '../../server/src/geo';
import {
  areaChosenFor,
  distanceMetres,
  distanceText,
  refusalLine,
  zoneLine,
  zoneOf,
  zoneTag,
  zoneVerdict,
  type Fix,
  type Zone,
  type ZonedArea,
} from './area_zone';

const ZONE: Zone = { lat: -34.6037, lng: -58.3816, radiusM: 100 };

/** The point `metres` from the zone's centre on `bearing` degrees (spherical, good to a hair). */
function pointAt(zone: Zone, metres: number, bearing = 0): { latitude: number; longitude: number } {
  const R = 6_371_008.8;
  const d = metres / R;
  const b = (bearing * Math.PI) / 180;
  const lat1 = (zone.lat * Math.PI) / 180;
  const lng1 = (zone.lng * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lng2 * 180) / Math.PI };
}

const fixAt = (metres: number, accuracy: number | null, bearing = 0): Fix => ({
  ...pointAt(ZONE, metres, bearing),
  accuracy,
});

describe('the zone an area entry carries', () => {
  test.each<[string, unknown, Zone | undefined]>([
    [
      'a whole zone',
      { id: 1, name: 'A', lat: -34.6, lng: -58.4, radius_m: 150 },
      { lat: -34.6, lng: -58.4, radiusM: 150 },
    ],
    [
      'the poles and the date line',
      { lat: 90, lng: -180, radius_m: 1 },
      { lat: 90, lng: -180, radiusM: 1 },
    ],
    ['only id and name', { id: 1, name: 'A' }, undefined],
    ['lat as text', { lat: '-34.6', lng: -58.4, radius_m: 150 }, undefined],
    ['lng NaN', { lat: -34.6, lng: NaN, radius_m: 150 }, undefined],
    ['lat past the pole', { lat: 90.0001, lng: 0, radius_m: 150 }, undefined],
    ['lng past the date line', { lat: 0, lng: 180.5, radius_m: 150 }, undefined],
    ['a huge latitude', { lat: 1e308, lng: 0, radius_m: 150 }, undefined],
    ['radius zero', { lat: 0, lng: 0, radius_m: 0 }, undefined],
    ['radius below zero', { lat: 0, lng: 0, radius_m: -5 }, undefined],
    ['radius infinite', { lat: 0, lng: 0, radius_m: Infinity }, undefined],
    ['radius as text', { lat: 0, lng: 0, radius_m: '100' }, undefined],
    ['radius missing', { lat: 0, lng: 0 }, undefined],
    ['radius null', { lat: 0, lng: 0, radius_m: null }, undefined],
    ['coordinates nested', { lat: { value: 0 }, lng: 0, radius_m: 10 }, undefined],
    ['not an object', 'lat=0', undefined],
    ['null', null, undefined],
  ])('%s', (_case, entry, zone) => {
    expect(zoneOf(entry)).toEqual(zone);
  });
});

describe('distance and verdict', () => {
  test('the distance is the reference server’s, to the last bit', () => {
    for (const [a, b, c, d] of [
      [-34.6037, -58.3816, -54.8019, -68.303],
      [0, 0, 0, 180],
      [90, 0, -90, 0],
      [-34.6037, -58.3816, -34.6037, -58.3816],
    ]) {
      expect(distanceMetres(a, b, c, d)).toBe(serverDistance(a, b, c, d));
    }
    expect(distanceMetres(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_008.8, 3);
  });

  test.each<[string, Fix, string, string | undefined]>([
    ['at the centre, sharp', fixAt(0, 5), 'Estás dentro de la zona.', 'dentro'],
    [
      'the circle just touches the edge from inside',
      fixAt(80, 19.9),
      'Estás dentro de la zona.',
      'dentro',
    ],
    [
      'the circle crosses the edge',
      fixAt(90, 20),
      'La precisión no alcanza para saber si estás dentro de la zona.',
      undefined,
    ],
    [
      'outside, but the circle reaches in',
      fixAt(110, 20),
      'La precisión no alcanza para saber si estás dentro de la zona.',
      undefined,
    ],
    [
      'a circle wider than the zone',
      fixAt(0, 150),
      'La precisión no alcanza para saber si estás dentro de la zona.',
      undefined,
    ],
    [
      'no accuracy known',
      fixAt(0, null),
      'La precisión no alcanza para saber si estás dentro de la zona.',
      undefined,
    ],
    [
      'an accuracy below zero',
      fixAt(0, -1),
      'La precisión no alcanza para saber si estás dentro de la zona.',
      undefined,
    ],
    [
      'an accuracy NaN',
      fixAt(0, NaN),
      'La precisión no alcanza para saber si estás dentro de la zona.',
      undefined,
    ],
    ['230 m from the edge', fixAt(330, 12), 'Estás a 230 m de la zona.', 'a 230 m'],
    ['234 m rounds down to 230', fixAt(334, 12), 'Estás a 230 m de la zona.', 'a 230 m'],
    ['235 m rounds up to 240', fixAt(335.01, 12), 'Estás a 240 m de la zona.', 'a 240 m'],
    [
      '3 m out with a sharp fix is still "10 m", never "0 m"',
      fixAt(103, 1),
      'Estás a 10 m de la zona.',
      'a 10 m',
    ],
    ['996 m rounds to a kilometre', fixAt(1096, 12), 'Estás a 1,0 km de la zona.', 'a 1,0 km'],
    ['1,2 km', fixAt(1330, 12), 'Estás a 1,2 km de la zona.', 'a 1,2 km'],
    ['12,3 km', fixAt(12_400, 12), 'Estás a 12,3 km de la zona.', 'a 12,3 km'],
  ])('%s', (_case, fix, line, tag) => {
    const verdict = zoneVerdict(ZONE, fix);
    expect(zoneLine(verdict)).toBe(line);
    expect(zoneTag(verdict)).toBe(tag);
  });

  test.each([
    [0, '10 m'],
    [4.9, '10 m'],
    [15, '20 m'],
    [994.9, '990 m'],
    [995, '1,0 km'],
    [1049.9, '1,0 km'],
    [1050, '1,1 km'],
    [2_380_400, '2.380,4 km'],
    [20_015_086, '20.015,1 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the refusal line', () => {
  test.each<[string, Fix, string | undefined]>([
    [
      'outside, with its accuracy',
      fixAt(330, 12.4),
      'Estabas a 230 m de la zona de Obra Norte (precisión 12 m).',
    ],
    [
      'a wide fix in km',
      fixAt(5100, 1520),
      'Estabas a 5,0 km de la zona de Obra Norte (precisión 1,5 km).',
    ],
    ['no accuracy known: none told', fixAt(330, null), 'Estabas a 230 m de la zona de Obra Norte.'],
    // The server refused what we reckon inside: the screen adds nothing rather than contradict it.
    ['inside by our reckoning', fixAt(50, 3), undefined],
  ])('%s', (_case, fix, line) => {
    expect(refusalLine(ZONE, fix, 'Obra Norte')).toBe(line);
  });
});

describe('the app and the reference server agree at the edge', () => {
  // The server refuses a punch whose distance to the centre is above the radius.
  const serverRefuses = (zone: Zone, fix: Fix) =>
    serverDistance(fix.latitude, fix.longitude, zone.lat, zone.lng) > zone.radiusM;

  const zones: Zone[] = [
    ZONE,
    { lat: -54.8019, lng: -68.303, radiusM: 100 },
    { lat: 0.5, lng: 179.9999, radiusM: 37.5 },
    { lat: 62, lng: 10, radiusM: 2500 },
  ];
  const offsets = [-5, -1, -0.1, -0.01, -0.001, 0, 0.001, 0.01, 0.1, 1, 5];
  const accuracies = [0, 0.001, 0.5, 3, 12.34];

  test('"dentro" is never refused, "a … m" always is, on a grid around each edge', () => {
    let checked = 0;
    for (const zone of zones) {
      for (let bearing = 0; bearing < 360; bearing += 15) {
        for (const offset of offsets) {
          for (const accuracy of accuracies) {
            const fix = { ...pointAt(zone, zone.radiusM + offset, bearing), accuracy };
            const verdict = zoneVerdict(zone, fix);
            if (verdict.kind === 'inside') expect(serverRefuses(zone, fix)).toBe(false);
            if (verdict.kind === 'outside') expect(serverRefuses(zone, fix)).toBe(true);
            // A sharp fix leaves no doubt: the app says what the server will.
            if (accuracy === 0)
              expect(verdict.kind).toBe(serverRefuses(zone, fix) ? 'outside' : 'inside');
            checked++;
          }
        }
      }
    }
    expect(checked).toBe(zones.length * 24 * offsets.length * accuracies.length);
  });

  test('the last representable step across the edge flips both at once', () => {
    for (const zone of zones) {
      // Bisect the latitude north of the centre to the two neighbouring doubles across the edge.
      let inLat = zone.lat;
      let outLat = pointAt(zone, zone.radiusM * 2).latitude;
      while (true) {
        const mid = (inLat + outLat) / 2;
        if (mid === inLat || mid === outLat) break;
        if (serverRefuses(zone, { latitude: mid, longitude: zone.lng, accuracy: 0 })) outLat = mid;
        else inLat = mid;
      }
      const inside = { latitude: inLat, longitude: zone.lng, accuracy: 0 };
      const outside = { latitude: outLat, longitude: zone.lng, accuracy: 0 };
      expect(zoneVerdict(zone, inside).kind).toBe('inside');
      expect(zoneVerdict(zone, outside).kind).toBe('outside');
      expect(refusalLine(zone, inside, 'X')).toBeUndefined();
      expect(refusalLine(zone, outside, 'X')).toBe(
        'Estabas a 10 m de la zona de X (precisión 0 m).',
      );
    }
  });
});

describe('the area chosen for you', () => {
  // North (near), Obelisco (wide), far south; one with no zone.
  const NEAR: ZonedArea = { id: 'near', zone: { lat: -34.6, lng: -58.3816, radiusM: 800 } };
  const WIDE: ZonedArea = {
    id: 'wide',
    zone: { lat: -34.6037, lng: -58.3816, radiusM: 20_100_000 },
  };
  const FAR: ZonedArea = { id: 'far', zone: { lat: -54.8019, lng: -68.303, radiusM: 100 } };
  const PLAIN: ZonedArea = { id: 'plain', zone: undefined };
  const nearCentre: Fix = { latitude: -34.6001, longitude: -58.3816, accuracy: 10 };
  const atFar: Fix = { latitude: -54.8019, longitude: -68.303, accuracy: 10 };
  const nearEdge: Fix = { latitude: -34.6, longitude: -58.3816 + 0.0087, accuracy: 30 };

  test.each<[string, ZonedArea[], string | undefined, Fix | undefined, string | undefined]>([
    ['no position, no last area: none', [NEAR, WIDE], undefined, undefined, undefined],
    ['no position: the last area', [NEAR, WIDE, PLAIN], 'plain', undefined, 'plain'],
    ['the zone that holds the circle', [FAR, NEAR], undefined, nearCentre, 'near'],
    ['the nearest centre among several', [WIDE, NEAR], undefined, nearCentre, 'near'],
    [
      'the list order on equal centres',
      [
        { ...NEAR, id: 'a' },
        { ...NEAR, id: 'b' },
      ],
      undefined,
      nearCentre,
      'a',
    ],
    ['a zone the circle only crosses is not chosen', [NEAR, FAR], undefined, nearEdge, undefined],
    [
      'the last area kept while its zone is unsure',
      [NEAR, FAR],
      'near',
      { ...atFar, accuracy: null },
      'near',
    ],
    [
      'the last area kept although another holds the circle',
      [WIDE, NEAR],
      'wide',
      nearCentre,
      'wide',
    ],
    ['the last area with no zone is kept', [PLAIN, NEAR], 'plain', nearCentre, 'plain'],
    [
      'the last area left when certainly outside it and inside another',
      [NEAR, FAR],
      'far',
      nearCentre,
      'near',
    ],
    [
      'certainly outside the last but inside no other: the last',
      [NEAR, FAR],
      'far',
      nearEdge,
      'far',
    ],
    ['a last area no longer listed counts for nothing', [FAR, NEAR], 'gone', atFar, 'far'],
    ['nothing with a zone: nothing chosen', [PLAIN], undefined, nearCentre, undefined],
  ])('%s', (_case, areas, last, fix, chosen) => {
    expect(areaChosenFor(areas, last, fix)).toBe(chosen);
  });
});

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { distanceMetres } from '../src/geo.ts';

const R = 6_371_008.8;
const degree = (Math.PI * R) / 180;

const cases = [
  { name: 'same point', from: [-34.6, -58.4], to: [-34.6, -58.4], metres: 0 },
  { name: 'one degree north', from: [0, 0], to: [1, 0], metres: degree },
  { name: 'one degree east on the equator', from: [0, 0], to: [0, 1], metres: degree },
  { name: 'one degree east at 60°', from: [60, 0], to: [60, 1], metres: degree / 2 },
  { name: 'across the date line', from: [0, 179.5], to: [0, -179.5], metres: degree },
  { name: 'antipodes', from: [-34.6037, -58.3816], to: [34.6037, 121.6184], metres: Math.PI * R },
] as const;

for (const { name, from, to, metres } of cases) {
  test(`distance: ${name}`, () => {
    const d = distanceMetres(from[0], from[1], to[0], to[1]);
    assert.ok(Math.abs(d - metres) < 5, `${d} vs ${metres}`);
    assert.ok(Math.abs(distanceMetres(to[0], to[1], from[0], from[1]) - d) < 1e-6, 'symmetric');
  });
}

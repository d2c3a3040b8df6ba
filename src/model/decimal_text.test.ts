import { coordinateText } from './decimal_text';

describe('coordinateText', () => {
  test.each([
    [45, '45.0'],
    [-34.603722, '-34.603722'],
    [-58.381592, '-58.381592'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [0.000001, '0.000001'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [0, '0.0'],
    [-0, '0.0'],
  ])('%p is sent as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  test.each([[0.1 + 0.2], [-34.603722], [1e-7], [-1.5e-7], [1.2345e-10], [Math.PI], [1e21]])(
    '%p reads back as the same number',
    (value) => {
      expect(Number(coordinateText(value))).toBe(value);
    },
  );
});

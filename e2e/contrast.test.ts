import { AA, contrast, PAIRS, pairKey } from './contrast';

describe('colour pairs of the screens', () => {
  test('the helper gives the known WCAG ratios', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
    expect(contrast('#FFFFFF', '#767676')).toBe(contrast('#767676', '#FFFFFF'));
  });

  test.each(PAIRS.map((pair) => [pairKey(pair.fg, pair.bg, pair.kind), pair] as const))(
    '%s',
    (_key, { fg, bg, kind, known }) => {
      const ratio = contrast(fg, bg);
      // A known pair that starts passing must leave the list of exceptions.
      if (known) expect(ratio).toBeLessThan(AA[kind]);
      else expect(ratio).toBeGreaterThanOrEqual(AA[kind]);
    },
  );
});

import { accuracyText, oneDecimal } from './attendance_text';

describe('accuracyText', () => {
  test.each([
    [12.34, '12.3 m (Estimada).'],
    [5, '5.0 m (Estimada).'],
    [0, '0.0 m (Estimada).'],
    [200.0, '200.0 m (Estimada).'],
    // Over the limit by the raw value even though it rounds to the limit.
    [200.04, '200.0 M (Sin estimación).'],
    [200.05, '200.1 M (Sin estimación).'],
    [350, '350.0 M (Sin estimación).'],
    [NaN, 'NaN m (Estimada).'],
    [null, 'NaN m (Estimada).'],
    [Infinity, 'Infinity M (Sin estimación).'],
  ])('%p metres read %j', (accuracy, text) => {
    expect(accuracyText(accuracy)).toBe(text);
  });
});

describe('oneDecimal', () => {
  test.each([
    // Ties go up, judged on the shortest decimal text rather than the stored binary value.
    [0.05, '0.1'],
    [0.15, '0.2'],
    [0.25, '0.3'],
    [1.45, '1.5'],
    [2.25, '2.3'],
    [2.675, '2.7'],
    [1.005, '1.0'],
    [0.04999999999999999, '0.0'],
    [0.1 + 0.2, '0.3'],
    [9.95, '10.0'],
    [99.96, '100.0'],
    [0.94, '0.9'],
    [1e-7, '0.0'],
    [5e-2, '0.1'],
    [1e21, '1000000000000000000000.0'],
    [123456789.25, '123456789.3'],
    [-1.45, '-1.5'],
    [-0.04, '0.0'],
  ])('%p gives %j', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

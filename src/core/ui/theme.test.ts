/*
 * Checks every text and background pair in `TEXT_PAIRS` against 4.5:1, and checks `contrastRatio`
 * itself against fixed values.
 */
import { contrastRatio, palette, TEXT_PAIRS } from './theme';

describe('the palette', () => {
  it.each(TEXT_PAIRS.map(([fg, bg]) => [fg, bg]))('%s text on %s keeps 4.5:1', (fg, bg) => {
    expect(contrastRatio(palette[fg as keyof typeof palette], palette[bg as keyof typeof palette])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#ffffff', 1],
  ])('measures %s on %s as %d:1', (a, b, ratio) => {
    // Two digits allow an error below 0.005: #777777 on white gives about 4.478, which passes as
    // 4.48.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

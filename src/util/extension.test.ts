/*
 * Checks that the wrapped number comes out unscaled in CSS texts and gap boxes.
 */
import { describe, expect, it } from 'vitest';
import { DoubleRadius, IntRadius } from './extension';

describe('IntRadius and DoubleRadius give plain logical pixels', () => {
  it.each([
    ['borderRadius', '15px'],
    ['allInset', '15px'],
    ['horizontalInset', '0px 15px'],
    ['verticalInset', '15px 0px'],
    ['topInset', '15px 0px 0px'],
    ['bottomInset', '0px 0px 15px'],
  ] as const)('IntRadius(15).%s is %s', (getter, css) => {
    // Insets follow the CSS shorthand order: two values are vertical then horizontal, three are
    // top, sides, bottom.
    expect(IntRadius(15)[getter]).toBe(css);
  });

  // The props are read from the React element itself, so nothing needs rendering.
  it('gap boxes are empty and sized along one axis only', () => {
    expect(IntRadius(12).hBox.props).toMatchObject({ style: { width: 0, height: 12 } });
    expect(IntRadius(12).wBox.props).toMatchObject({ style: { width: 12, height: 0 } });
    expect(DoubleRadius(2.5).wBox.props).toMatchObject({ style: { width: 2.5, height: 0 } });
    expect(DoubleRadius(2.5).borderRadius).toBe('2.5px');
  });
});

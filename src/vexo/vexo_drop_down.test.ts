/*
 * Checks the two pure helpers behind the drop-down, for labels and for the current position,
 * without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { dropDownIndex, dropDownLabel } from './vexo_drop_down';

describe('VexoDropDown choices', () => {
  it('labels an option past the end of the labels by its text form', () => {
    const options = [10, 20, 30];
    const labels = ['Dr. Ana', 'Dr. Bruno'];
    // Index 2 lies past the two labels, so 30 is shown as its own text.
    expect(options.map((_, i) => dropDownLabel(options, labels, i))).toEqual([
      'Dr. Ana',
      'Dr. Bruno',
      '30',
    ]);
    expect(dropDownLabel(options, undefined, 0)).toBe('10');
  });

  it('has no current choice when the value is not among the options (the hint shows)', () => {
    expect(dropDownIndex([10, 20], 20)).toBe(1);
    expect(dropDownIndex([10, 20], 99)).toBe(-1);
    expect(dropDownIndex([10, 20], undefined)).toBe(-1);
    // Without options nothing can match, so the result is -1 too.
    expect(dropDownIndex([], 10)).toBe(-1);
  });
});

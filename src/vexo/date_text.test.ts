/*
 * Checks zero padding and the empty text for an absent date; month index 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormat } from './date_text';

describe('dateTimeFormat', () => {
  it('formats dates as dd/MM/y', () => {
    expect(dateTimeFormat(new Date(2025, 2, 5, 23, 59))).toBe('05/03/2025');
    expect(dateTimeFormat(undefined)).toBe('');
  });
});

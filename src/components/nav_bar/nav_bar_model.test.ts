/*
 * Checks the bar's plain functions without rendering it: the buttons for each `pageId`, the
 * fallback title and the target of the back arrow.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../../vexo/effects';
import { navBarBack, navBarButtons, navBarTitle } from './nav_bar_model';

describe('NavBarWidget rules', () => {
  // 3 and 7 have no case of their own and fall to the default, which shows no button at all.
  it.each([
    [0, 'menu', false],
    [2, 'menu', false],
    [8, 'menu', false],
    [1, 'back', false],
    [4, 'back', false],
    [5, 'back', false],
    [6, 'back', true],
    [3, undefined, false],
    [7, undefined, false],
  ])('pageId %i shows %s at the start (print and more: %s)', (pageId, start, printAndMore) => {
    expect(navBarButtons(pageId)).toEqual({ start, printAndMore });
  });

  it('shows "Page" for a missing or empty title', () => {
    expect(navBarTitle(undefined)).toBe('Page');
    expect(navBarTitle('')).toBe('Page');
    expect(navBarTitle('Prontuário')).toBe('Prontuário');
  });

  it('goes back, except on the record viewer, which opens the patient search', () => {
    const calls: string[] = [];
    // Records the calls as text, so one comparison covers both the action and its order.
    const navigate = {
      push: (name: RouteName) => calls.push(`push ${name}`),
      safePop: () => calls.push('pop'),
    };
    navBarBack(6, navigate);
    navBarBack(1, navigate);
    expect(calls).toEqual(['push ProntuarioPesquisa', 'pop']);
  });
});

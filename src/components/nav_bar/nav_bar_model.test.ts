/*
 * Checks the bar's two plain functions, the title fallback and the back arrow's target, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../../vexo/effects';
import { navBarBack, navBarTitle, type NavBarBack } from './nav_bar_model';

describe('NavBarWidget rules', () => {
  it('shows "Page" for a missing or empty title', () => {
    expect(navBarTitle(undefined)).toBe('Page');
    expect(navBarTitle('')).toBe('Page');
    expect(navBarTitle('Prontuário')).toBe('Prontuário');
  });

  // Each row pairs a target with the one navigator call expected, so calling both push and safePop
  // would fail too.
  it.each<[NavBarBack, string]>([
    ['previous', 'pop'],
    ['patientSearch', 'push ProntuarioPesquisa'],
  ])('the back arrow to %s: %s', (back, done) => {
    const calls: string[] = [];
    navBarBack(back, {
      push: (name: RouteName) => calls.push(`push ${name}`),
      safePop: () => calls.push('pop'),
    });
    expect(calls).toEqual([done]);
  });
});

import type { Navigator } from '../../vexo/effects';

/** Where the back arrow leads: the previous screen, or always the patient search. */
export type NavBarBack = 'previous' | 'patientSearch';

/** The bar's text: "Page" stands in for a missing or empty title. */
export function navBarTitle(title: string | undefined): string {
  return title ? title : 'Page';
}

/** The back arrow: the previous screen (or "/" when there is none), or the patient search. */
export function navBarBack(back: NavBarBack, navigate: Pick<Navigator, 'push' | 'safePop'>): void {
  if (back === 'patientSearch') navigate.push('ProntuarioPesquisa');
  else navigate.safePop();
}

import type { Navigator } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

export class NavBarModel extends VexoModel {}

export type NavBarStart = 'menu' | 'back' | undefined;

export interface NavBarButtons {
  start: NavBarStart;
  /** Print, then "more"; only the record viewer has them. */
  printAndMore: boolean;
}

/** Which buttons the bar shows on the screen numbered `pageId`. */
export function navBarButtons(pageId: number): NavBarButtons {
  switch (pageId) {
    case 0:
    case 2:
    case 8:
      return { start: 'menu', printAndMore: false };
    case 1:
    case 4:
    case 5:
      return { start: 'back', printAndMore: false };
    case 6:
      return { start: 'back', printAndMore: true };
    default:
      return { start: undefined, printAndMore: false };
  }
}

/** The bar's text: "Page" stands in for a missing or empty title. */
export function navBarTitle(title: string | undefined): string {
  return title ? title : 'Page';
}

/** The back arrow: the record viewer always goes to the patient search; the rest go back. */
export function navBarBack(pageId: number, navigate: Pick<Navigator, 'push' | 'safePop'>): void {
  if (pageId === 6) navigate.push('ProntuarioPesquisa');
  else navigate.safePop();
}

import { format } from 'date-fns';

// Its own module: vexo_util loads with the first screen, and the date library need not.

/** "dd/MM/y"; an absent date gives the empty text. */
export function dateTimeFormat(d: Date | undefined | null): string {
  return d ? format(d, 'dd/MM/y') : '';
}

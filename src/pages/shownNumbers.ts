/*
 * The separators of the numbers on screen, for every view that shows numbers: the root component
 * provides the user's, and a view reads them with `useSeparators` and writes its texts through
 * `shownAnswer` and `shownExpression` (core/numberStyle.ts). What is stored stays as it was written.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { DEFAULT_NUMBER_STYLE, type Separators } from '../core/numberStyle';

export const SeparatorsContext = createContext<Separators>(DEFAULT_NUMBER_STYLE.separators);

export function useSeparators(): Separators {
  return useContext(SeparatorsContext);
}

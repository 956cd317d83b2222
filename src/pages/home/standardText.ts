import { SEPARATOR } from '../../core/expression';
import { logUserContent } from '../../lib/log';

/** The evaluator's text for an expression's math string: the same without the separators between symbols. */
export function convertToStandard(text: string): string {
  logUserContent(text);
  return text.replaceAll(SEPARATOR, '');
}

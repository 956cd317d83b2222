/*
 * Sharing the result on the answer line as "expression = answer", through the platform's share sheet.
 * The expression is the one the answer came from: the expression on screen while the result stands
 * (until the next key starts a new one), else the newest recent line when it holds the same answer.
 * A failure on the answer line, or an answer whose expression is gone, shares nothing.
 */
import { logJoined } from '../../lib/log';
import type { HomePage } from './HomePage';

export const LOG_SHARE_FAILED = 'Share failed: ';

type Result = Pick<HomePage, 'answer' | 'answer_class' | 'clearNext' | 'expression' | 'recent_expressions'>;

/** The result as one line, or undefined when there is none to share. */
export function resultText(home: Result): string | undefined {
  if (home.answer_class !== '') return undefined;
  if (home.clearNext) return `${home.expression.toDisplayString()} = ${home.answer}`;
  const last = home.recent_expressions.at(-1);
  return last?.answer === home.answer ? `${last.str_expression} = ${last.answer}` : undefined;
}

/** Whether the answer line has a result and the platform a share sheet. */
export function canShareResult(home: Result & Pick<HomePage, 'sharing'>): boolean {
  return home.sharing.canShareText() && resultText(home) !== undefined;
}

export function shareResult(home: Result & Pick<HomePage, 'sharing'>): Promise<void> {
  const text = resultText(home);
  if (text === undefined) return Promise.resolve();
  return home.sharing.shareText(text).catch((error: unknown) => logJoined(LOG_SHARE_FAILED, error));
}

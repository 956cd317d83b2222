/*
 * The answer line and the recent lines as numbers for the clipboard and for reuse, the refusals of a
 * paste, and the short confirmation ("Copied") that a copy shows for TOAST_MS.
 */
import type { EvaluatorKit } from '../../core/evaluatorKit';
import type { PasteRefusal } from '../../core/numberText';

export const TOAST_MS = 1500;
export const COPIED = 'Copied';
export const PASTE_REFUSED: Readonly<Record<PasteRefusal | 'no access', string>> = {
  empty: 'Nothing to paste',
  'too long': 'Paste refused: too long',
  'not a number': 'Paste refused: not a number',
  ambiguous: 'Paste refused: unclear decimal mark',
  'no access': 'Paste refused: no clipboard access',
};
const GROUPING = /,/g;

/** What the answer line shows, and the value behind it when this run computed it. */
export interface ShownAnswer {
  readonly answer: string;
  readonly answer_class: string;
  readonly shownValue: unknown;
}

/**
 * The answer line as a plain number, at the full precision of its value when this run computed it;
 * undefined while it shows a failure.
 */
export function answerText(shown: ShownAnswer, kit: EvaluatorKit | undefined): string | undefined {
  if (shown.answer_class !== '') return undefined;
  if (shown.shownValue === undefined || !kit) return shown.answer.replace(GROUPING, '');
  return kit.plainText(shown.shownValue);
}

/** A recent line's answer as a plain number: its value's, when known, else the line's text. */
export function recentText(value: unknown, answer: string, kit: EvaluatorKit | undefined): string {
  const text = value === undefined ? undefined : kit?.plainText(value);
  return text ?? answer.replace(GROUPING, '');
}

/** The confirmation on show, or ""; `changed` tells of each change. */
export class Toast {
  text = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void) {}

  show(text: string): void {
    clearTimeout(this.timer);
    this.text = text;
    this.changed();
    this.timer = setTimeout(() => {
      this.text = '';
      this.changed();
    }, TOAST_MS);
  }
}

/**
 * A key's face label as rich text: runs of plain, raised (superscript), lowered (subscript) and prefix
 * (the small index written before a root sign) text, and line breaks. Data only; the view renders it.
 */
export type LabelRun =
  | { readonly kind: 'plain' | 'raised' | 'lowered' | 'prefix'; readonly text: string }
  | { readonly kind: 'break' };

export type RichLabel = readonly LabelRun[];

export const plain = (text: string): LabelRun => ({ kind: 'plain', text });
export const raised = (text: string): LabelRun => ({ kind: 'raised', text });
export const lowered = (text: string): LabelRun => ({ kind: 'lowered', text });
export const prefix = (text: string): LabelRun => ({ kind: 'prefix', text });
export const lineBreak: LabelRun = { kind: 'break' };

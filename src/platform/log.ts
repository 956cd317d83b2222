/**
 * The debug log: free text lines on the platform's debug console. A line with a label and a value prints
 * the label, one space and the value; `logJoined` is for lines whose label runs straight into the text.
 */
export function debugLog(label: string, ...values: unknown[]): void {
  if (values.length === 0) console.log(label);
  else console.log(label.trimEnd(), ...values);
}

/** A value on a line of its own, as the console shows it (an error with its stack). */
export function logValue(value: unknown): void {
  console.log(value);
}

export function logJoined(label: string, text: unknown): void {
  console.log(label + errorText(text));
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

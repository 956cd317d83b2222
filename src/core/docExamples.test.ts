/*
 * Turns the `Examples:` blocks of the core modules into tests. The sources are read as text, each
 * row gives an expression with its expected answer, and every registered function must be called
 * in at least one row.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { evaluateText, evaluator } from './evaluator';
import { createMathContext } from './mathContext';
import { customFunctions, installCustomFunctions } from './customFunctions';
import { formatAnswer } from './answer';

const CORE = new URL('./', import.meta.url);

interface Example {
  label: string;
  text: string;
  unit: string;
  answer: string;
}

/** Every core module except the tests. */
function coreModules(): string[] {
  return readdirSync(CORE)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
    .sort();
}

/** Rows of every `Examples:` doc block: "text  // answer", optionally prefixed by "[deg]". */
function examplesOf(file: string): Example[] {
  const source = readFileSync(new URL(file, CORE), 'utf8');
  // A block is the unbroken run of rows indented by three spaces after the asterisk; the first
  // line of another shape ends it.
  return [...source.matchAll(/\* Examples:\n((?: \* {3}.*\n)+)/g)].flatMap((block) =>
    (block[1] ?? '').split('\n').flatMap((line) => {
      const row = /^ \* {3}(\[deg\] )?(.+?) {2}\/\/ (.+)$/.exec(line);
      if (!row) return [];
      const [, deg, text = '', answer = ''] = row;
      return [{ label: `${file}: ${deg ?? ''}${text}`, text, unit: deg ? 'deg' : 'rad', answer }];
    }),
  );
}

/**
 * Collected while the module loads, because `it.each` needs its rows when the tests are declared.
 */
const examples = coreModules().flatMap(examplesOf);

beforeAll(() => installCustomFunctions(evaluator, createMathContext()));

describe('doc examples', () => {
  it.each(examples)('$label shows $answer', ({ text, unit, answer }) => {
    expect(formatAnswer(evaluateText(text, { ...createMathContext(), angle_unit: unit }))).toBe(answer);
  });

  it.each(Object.keys(customFunctions()))('%s, registered with the evaluator, has examples', (name) => {
    // The name may not follow a word character or a dot, so `csin(` does not count as an example
    // of `sin`.
    const call = new RegExp(`(^|[^\\w.])${name}\\(`);
    expect(examples.filter((example) => call.test(example.text)).map((example) => example.label)).not.toEqual(
      [],
    );
  });
});

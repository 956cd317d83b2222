/*
 * Evaluation speed and memory, printed for reading (run: npx vitest run --config bench/vitest.bench.config.ts).
 * Our evaluate + format of key-built texts against mathjs's bare evaluate + format of the same texts in the
 * same run; the slowest d/dx we could build from at most 200 symbols; the heap after 10 000 evaluations
 * against the heap after 100; the longest key press of the key sequences that once froze the page and of
 * the slowest ones a random search finds, against the 100 ms a key press may block.
 */
import { readFileSync } from 'node:fs';
import { all, create, type FactoryFunctionMap } from 'mathjs';
import { it } from 'vitest';
import { formatAnswer } from '../src/core/answer';
import { installCustomFunctions } from '../src/core/customFunctions';
import { exactAnswer } from '../src/core/exact/exactAnswer';
import { evaluateText, evaluator } from '../src/core/evaluator';
import { createMathContext } from '../src/core/mathContext';
import { HomePage } from '../src/pages/home/HomePage';
import { memoryServices } from '../src/platform/memory';
import { quantile } from './stats';
import { KNOWN_SLOW, randomSequences, timeSequence, type PressTiming } from './slowInputs';

// The controller logs every start-up step, save and history read, also from timers after a test: the
// figures are printed on their own.
const print = console.log.bind(console);
for (const method of ['log', 'info', 'debug'] as const) console[method] = () => {};

const ROUNDS = 30;
const EXACT_ROUNDS = 5;
const HEAP_RUNS = 10_000;
const SLOWEST_SHOWN = 8;
const HUGE_FACTORIAL = /(\d{6,}|\^\d+\)|E\d+\)|!)!/;
const FREEZE_BUDGET_MS = 100;
const SLOW_ROUNDS = 5;
const SEARCH_SEQUENCES = 3000;
const SEARCH_MAX_KEYS = 16;
const SEARCH_SEED = 20261223;
const SEARCH_REPORTED = 8;

const rows = JSON.parse(
  readFileSync(new URL('../src/core/fixtures/oracle.json', import.meta.url), 'utf8'),
) as { text: string; unit: string }[];
const corpus = rows.map((row) => row.text);

/** The time of one run, pushed onto `samples`. */
function timeOnce(samples: number[], run: (text: string) => void, text: string): void {
  const start = performance.now();
  run(text);
  samples.push(performance.now() - start);
}

function timeEach(texts: string[], run: (text: string) => void): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) for (const text of texts) timeOnce(samples, run, text);
  return samples.sort((a, b) => a - b);
}

/** Both runs on each text in turn, so that the machine's changing load falls on both alike. */
function timeSideBySide(texts: string[], first: (text: string) => void, second: (text: string) => void) {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of texts) {
      timeOnce(a, first, text);
      timeOnce(b, second, text);
    }
  }
  return [a.sort((x, y) => x - y), b.sort((x, y) => x - y)] as const;
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** Texts on which bare mathjs takes longer than this in its first run are left out of the comparison. */
const BARE_PROBE_LIMIT_MS = 100;

/** A text that names the imaginary unit; the others are real expressions. */
const isComplexText = (text: string) => text.includes('(i)');

it('prints the evaluation figures', () => {
  const context = createMathContext();
  installCustomFunctions(evaluator, context);
  const bare = create(all as FactoryFunctionMap, { number: 'BigNumber', precision: 32 });
  const options = { precision: 15, lowerExp: -5, upperExp: 8 };
  // decimal.js's sine of a huge angle raises its class's precision and throws before lowering it again;
  // bare mathjs has no guard, so every later text would run at hundreds of digits (and seem to hang).
  const bareDecimal = bare.bignumber(0).constructor as unknown as { precision: number; rounding: number };
  const keepBareSettings = <T>(run: () => T): T => {
    const { precision, rounding } = bareDecimal;
    try {
      return run();
    } finally {
      bareDecimal.precision = precision;
      bareDecimal.rounding = rounding;
    }
  };
  const bareEvaluates = (text: string) => {
    // Bare mathjs multiplies out n! step by step: a million factors take it minutes.
    if (HUGE_FACTORIAL.test(text)) return false;
    const start = performance.now();
    try {
      keepBareSettings(() => bare.format(bare.evaluate(text), options));
    } catch {
      return false;
    }
    // A text that bare mathjs needs a long time for says nothing about our overhead.
    return performance.now() - start < BARE_PROBE_LIMIT_MS;
  };
  // A text evaluated again in the scope it last read takes the value it gave then: a scope that changes
  // between calls makes every timed call evaluate.
  let run = 0;
  const evaluateAfresh = (text: string) => {
    context.benchRun = run++;
    return evaluateText(text, context);
  };
  const ours = (text: string) => {
    try {
      formatAnswer(evaluateAfresh(text));
    } catch {
      // failures are answers too; their cost counts
    }
  };
  const theirs = (text: string) => keepBareSettings(() => bare.format(bare.evaluate(text), options));
  const real = corpus.filter((text) => !isComplexText(text));
  const complex = corpus.filter(isComplexText);
  const shared = real.filter(bareEvaluates);
  const sharedComplex = complex.filter(bareEvaluates);
  timeSideBySide(shared, ours, theirs);
  const [a, b] = timeSideBySide(shared, ours, theirs);
  const [c, d] = timeSideBySide(sharedComplex, ours, theirs);
  const all_ = timeEach(corpus, ours);
  const figures = (samples: number[]) =>
    `median ${quantile(samples, 0.5).toFixed(4)} ms  p99 ${quantile(samples, 0.99).toFixed(3)} ms`;
  print(
    `corpus: ${corpus.length} texts; ${real.length} real, ${shared.length} of them also evaluated by bare mathjs; ` +
      `${complex.length} complex, ${sharedComplex.length} of them also by bare mathjs (in doubles)`,
  );
  print(`real    ours   ${figures(a)} (shared texts)`);
  print(`real    mathjs ${figures(b)}`);
  print(
    `real    ratio of medians ${(quantile(a, 0.5) / quantile(b, 0.5)).toFixed(2)} (goal <= 1.5; p99 goal <= 2 ms)`,
  );
  print(`complex ours   ${figures(c)} (shared texts, 32 digits)`);
  print(`complex mathjs ${figures(d)} (doubles)`);
  print(`ours on all texts: ${figures(all_)}  max ${quantile(all_, 1).toFixed(2)} ms`);
  const slowest = corpus
    .map((text) => ({ text, ms: quantile(timeEach([text], ours), 0.5) }))
    .sort((x, y) => y.ms - x.ms)
    .slice(0, SLOWEST_SHOWN);
  print(`slowest texts (median ms): ${slowest.map(({ text, ms }) => `${text} ${ms.toFixed(2)}`).join(', ')}`);

  const heavy: Record<string, string> = {
    'nested sines (199 symbols)': 'csin('.repeat(99) + 'x' + ')'.repeat(99),
    'product of x (199 symbols)': Array(100).fill('x').join('*'),
    'tower of powers (199 symbols)': Array(100).fill('x').join('^'),
    'sum of squares (199 symbols)': Array(67).fill('x^2').join('+').slice(0, 199),
    'sin(x)*x terms (199 symbols)': Array(33).fill('csin(x)*x').join('+'),
    'quotient chain (199 symbols)': Array(100).fill('x').join('/'),
    'largest fully simplified': 'x*csin(x)*cos(x)*tan(x)',
  };
  evaluateText('der("x^2")', context);
  for (const [label, text] of Object.entries(heavy)) {
    const times: number[] = [];
    let outcome = 'answers';
    for (let k = 0; k < 5; k++) {
      const start = performance.now();
      try {
        formatAnswer(evaluateAfresh(`der("${text}")`));
      } catch (error) {
        outcome = `fails: ${(error as Error).message}`;
      }
      times.push(performance.now() - start);
    }
    print(
      `d/dx ${label}: median ${quantile(
        times.sort((x, y) => x - y),
        0.5,
      ).toFixed(1)} ms (${outcome})`,
    );
  }

  for (let k = 0; k < 100; k++) ours(corpus[k % corpus.length] ?? '1');
  const after100 = heapMb();
  for (let k = 0; k < HEAP_RUNS; k++) ours(corpus[k % corpus.length] ?? '1');
  const after10k = heapMb();
  print(
    `heap after 100: ${after100.toFixed(1)} MB, after ${HEAP_RUNS}: ${after10k.toFixed(1)} MB (gc ${'gc' in globalThis ? 'on' : 'off'})`,
  );
});

it('prints the cost of the exact form per "=", apart from the evaluation', () => {
  const context = createMathContext();
  installCustomFunctions(evaluator, context);
  const samples: number[] = [];
  const slowest = new Map<string, number>();
  const forms = new Set<string>();
  for (let round = 0; round < EXACT_ROUNDS; round++) {
    for (const { text, unit } of rows) {
      context.angle_unit = unit;
      context.benchRun = round;
      const scope = { ...context };
      let value: unknown;
      const evaluated = performance.now();
      try {
        value = evaluateText(text, context);
      } catch {
        continue;
      }
      const start = performance.now();
      const form = exactAnswer(text, scope, value, start - evaluated);
      const ms = performance.now() - start;
      samples.push(ms);
      slowest.set(text, Math.max(ms, slowest.get(text) ?? 0));
      if (form !== '') forms.add(`${text} [${unit}] = ${form}`);
    }
  }
  samples.sort((x, y) => x - y);
  print(
    `exact form per "=" over ${rows.length} corpus texts (${forms.size} with a form): median ` +
      `${quantile(samples, 0.5).toFixed(3)} ms  p99 ${quantile(samples, 0.99).toFixed(2)} ms  ` +
      `max ${quantile(samples, 1).toFixed(2)} ms (given up past 20 ms)`,
  );
  if (process.env.EXACT_FORMS) print([...forms].join('\n'));
  const worst = [...slowest].sort((x, y) => y[1] - x[1]).slice(0, SLOWEST_SHOWN);
  print(`slowest exact forms (ms): ${worst.map(([text, ms]) => `${text} ${ms.toFixed(1)}`).join(', ')}`);
});

/** As in the browser, where the exact form is worked out in a task of its own after the answer's frame. */
const deferExactForm = (page: HomePage) => (page.exact.defer = (work) => void setTimeout(work, 0));

it('prints the figures of the whole "=" key on the controller', async () => {
  const page = new HomePage(memoryServices());
  const atOnce = new HomePage(memoryServices());
  deferExactForm(page);
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Each text as one symbol: the key press path (save, completion, evaluation, recent line, history row).
  const pressOn = (on: HomePage) => (text: string) => {
    on.expression.loads(JSON.stringify([{ display: text, symbol: text, type: 'num', state: 'real' }]));
    on.evaluate();
  };
  const texts = corpus.filter((text) => !text.includes('der('));
  timeSideBySide(texts, pressOn(page), pressOn(atOnce));
  const [samples, withForm] = timeSideBySide(texts, pressOn(page), pressOn(atOnce));
  const figures = (times: number[]) =>
    `median ${quantile(times, 0.5).toFixed(4)} ms  p99 ${quantile(times, 0.99).toFixed(3)} ms`;
  print(
    `HomePage.evaluate on ${texts.length} texts: ${figures(samples)} (exact form after it, as on screen)`,
  );
  print(`HomePage.evaluate with the exact form worked out at once (as in Node): ${figures(withForm)}`);
});

it('prints the longest key press of the inputs that used to freeze the page, and of a random search', async () => {
  const page = new HomePage(memoryServices());
  deferExactForm(page);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const describe = (timing: PressTiming) => `${timing.answer.slice(0, 48)}`;
  const rows = KNOWN_SLOW.map(({ label, keys }) => {
    timeSequence(page, keys);
    const runs = Array.from({ length: SLOW_ROUNDS }, () => timeSequence(page, keys));
    const worst = runs.map((run) => run.worst).sort((a, b) => a - b);
    return {
      label,
      median: quantile(worst, 0.5),
      max: quantile(worst, 1),
      answer: describe(runs[0] as PressTiming),
    };
  });
  const searched = randomSequences(SEARCH_SEQUENCES, SEARCH_MAX_KEYS, SEARCH_SEED).map((keys) =>
    timeSequence(page, keys),
  );
  const slowest = searched.sort((a, b) => b.worst - a.worst).slice(0, SEARCH_REPORTED);
  print(`longest key press, median and max of ${SLOW_ROUNDS} runs (budget ${FREEZE_BUDGET_MS} ms):`);
  for (const row of rows) {
    const flag = row.max > FREEZE_BUDGET_MS ? '  OVER BUDGET' : '';
    print(
      `  ${row.label}: median ${row.median.toFixed(1)} ms, max ${row.max.toFixed(1)} ms -> ${row.answer}${flag}`,
    );
  }
  print(
    `random search: ${SEARCH_SEQUENCES} sequences of up to ${SEARCH_MAX_KEYS} keys (seed ${SEARCH_SEED}), slowest:`,
  );
  for (const timing of slowest) {
    print(`  ${timing.worst.toFixed(1)} ms  ${timing.text.slice(0, 60)} -> ${describe(timing)}`);
  }
});

/*
 * Checks the rewriting of mathjs's error prototypes against the installed library itself. The
 * error files are read from node_modules, rewritten in memory and compared line by line, then
 * written to a scratch folder and imported to see that the classes still behave. A last scan
 * covers the rest of the library for the same pattern.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { MATHJS_ERROR_FILE, withoutErrorPrototypes } from './errorPrototypes.mjs';

/**
 * Resolved from the working directory, so the tests have to run from the project's root.
 */
const LIBRARY = resolve('node_modules/mathjs/lib/esm');
const ERRORS = join(LIBRARY, 'error');
/** What each of the library's error classes is made with, and the base error it extends. */
const CLASSES = [
  { name: 'ArgumentsError', base: Error, args: ['sqrt', 3, 1, 2], message: /Wrong number of arguments/ },
  { name: 'DimensionError', base: RangeError, args: [2, 3, '!='], message: /Dimension mismatch \(2 != 3\)/ },
  { name: 'IndexError', base: RangeError, args: [5, 0, 3], message: /Index out of range \(5 > 2\)/ },
] as const;

const errorFiles = async () => (await readdir(ERRORS)).filter((file) => file.endsWith('.js')).sort();
/**
 * Left as a promise: whoever needs the folder awaits it, the clean-up included.
 */
const scratch = mkdtemp(join(tmpdir(), 'error-prototypes-'));
afterAll(async () => rm(await scratch, { recursive: true, force: true }));

describe("mathjs's error files, rewritten", () => {
  it('are the files the rule matches, and the classes tested here', async () => {
    const files = await errorFiles();
    // Both lists are in alphabetical order, so a class added to or dropped from the library fails
    // here.
    expect(files.map((file) => file.replace(/\.js$/, ''))).toEqual(CLASSES.map((c) => c.name));
    for (const file of files) expect(MATHJS_ERROR_FILE.test(join(ERRORS, file))).toBe(true);
  });

  it('change only the prototype line, and to a prototype without an error made', async () => {
    for (const file of await errorFiles()) {
      const code = await readFile(join(ERRORS, file), 'utf8');
      const before = code.split('\n');
      const after = withoutErrorPrototypes(code, file).split('\n');
      expect(after).toHaveLength(before.length);
      // Unchanged lines yield nothing and a changed one yields a pair of old and new; comparing by
      // index relies on the equal line count checked above.
      const changed = after.flatMap((line, i) => (line === before[i] ? [] : [[before[i], line]]));
      expect(changed).toHaveLength(1);
      expect(changed[0]![0]).toMatch(/^\w+\.prototype = new \w*Error\(\);$/);
      expect(changed[0]![1]).toMatch(/^\w+\.prototype = Object\.create\(\w*Error\.prototype\);$/);
    }
  });

  it.each(CLASSES)('keep $name an instance of its base, with its own name and message', async (c) => {
    const code = await readFile(join(ERRORS, `${c.name}.js`), 'utf8');
    const file = join(await scratch, `${c.name}.mjs`);
    // The .mjs ending makes Node load the copy as an ES module, outside the library's package. A
    // relative import in it would not resolve from there.
    await writeFile(file, withoutErrorPrototypes(code, c.name));
    const module = (await import(pathToFileURL(file).href)) as Record<string, new (...a: unknown[]) => Error>;
    // The arguments fit the expected message: IndexError with 5, 0, 3 treats 3 as an exclusive
    // maximum, hence '5 > 2'.
    const error = new module[c.name]!(...c.args);
    expect(error).toBeInstanceOf(module[c.name]);
    expect(error).toBeInstanceOf(c.base);
    expect(error.name).toBe(c.name);
    expect(error.message).toMatch(c.message);
    expect((error as unknown as Record<string, unknown>)[`is${c.name}`]).toBe(true);
  });

  it('refuses a file with nothing to rewrite, so a changed library is noticed at build time', () => {
    // This line already has the rewritten form, so nothing matches and the count stays at zero.
    expect(() => withoutErrorPrototypes('Foo.prototype = Object.create(Error.prototype);', 'Foo.js')).toThrow(
      /Foo\.js: no/,
    );
  });
});

it('no other mathjs module makes an error as a prototype', async () => {
  const entries = await readdir(LIBRARY, { recursive: true, withFileTypes: true });
  const offenders: string[] = [];
  for (const entry of entries) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !path.endsWith('.js') || MATHJS_ERROR_FILE.test(path)) continue;
    // Looser than the rewrite's own pattern: indented lines and constructors called with arguments
    // count too.
    if (/\.prototype = new \w*Error\(/.test(await readFile(path, 'utf8'))) offenders.push(path);
  }
  expect(offenders).toEqual([]);
});

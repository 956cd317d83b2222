/*
 * mathjs's error classes take an error object as their prototype (`IndexError.prototype = new
 * RangeError()`), made while the evaluator's code loads. With an inspector attached (DevTools, any
 * automation), the engine records where each new error was made, so it parses the whole chunk again for
 * its source positions: 80 ms of a phone's main thread inside the chunk's task. An object made from the
 * error class's prototype is the same prototype without the error made.
 */
const ERROR_PROTOTYPE = /^(\w+)\.prototype = new (\w*Error)\(\);$/gm;
/** The library's error classes, one per file. */
export const MATHJS_ERROR_FILE = /\/node_modules\/mathjs\/lib\/esm\/error\/\w+\.js$/;

/**
 * `code` with its error-object prototypes made from the base class's prototype. Throws when there is
 * none to rewrite: a library whose error file reads otherwise would bring the parse back unseen.
 */
export function withoutErrorPrototypes(code, file) {
  let rewritten = 0;
  const result = code.replace(ERROR_PROTOTYPE, (_, name, base) => {
    rewritten++;
    return `${name}.prototype = Object.create(${base}.prototype);`;
  });
  if (rewritten === 0) throw new Error(`${file}: no \`X.prototype = new SomeError();\` line to rewrite`);
  return result;
}

/** The build's plugin that rewrites the library's error files. */
export function errorPrototypesWithoutErrors() {
  return {
    name: 'tapcalc:error-prototypes-without-errors',
    transform(code, id) {
      if (!MATHJS_ERROR_FILE.test(id)) return undefined;
      return { code: withoutErrorPrototypes(code, id), map: null };
    },
  };
}

/*
 * The split of n into s²·c with c square-free, for the c within the bound of a form's root.
 */
import { integerSquareRoot } from '../angleReduction';

const isSquare = (n: bigint): boolean => n >= 0n && integerSquareRoot(n) ** 2n === n;

/** Primes to this bound are divided out; a cofactor then holds only primes above it. */
const TRIAL_LIMIT = 1000;
const PRIMES: readonly bigint[] = (() => {
  const primes: bigint[] = [];
  for (let n = 2; n <= TRIAL_LIMIT; n++) {
    if (primes.every((p) => n % Number(p) !== 0)) primes.push(BigInt(n));
  }
  return primes;
})();

/**
 * n = s²·c with c square-free and c ≤ maxRoot (at most 10^9), or undefined when there is no such c or
 * finding it would take factoring beyond trial division. After the primes to 1000 the cofactor has only
 * larger primes: a square, or square-free if it is at most 10^9 (p²q and pqr would exceed that); any
 * other cofactor is given up.
 */
export function squareFreeSplit(n: bigint, maxRoot: bigint): { s: bigint; c: bigint } | undefined {
  if (n <= 0n) return undefined;
  let s = 1n;
  let c = 1n;
  let rest = n;
  for (const p of PRIMES) {
    if (p * p > rest) break;
    let exponent = 0;
    while (rest % p === 0n) {
      rest /= p;
      exponent++;
    }
    s *= p ** BigInt(exponent >> 1);
    if (exponent & 1) c *= p;
  }
  if (isSquare(rest)) s *= integerSquareRoot(rest);
  else if (rest <= maxRoot) c *= rest;
  else return undefined;
  return c <= maxRoot ? { s, c } : undefined;
}

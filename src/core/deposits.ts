/*
 * The deposit keys RD and FD. They compute their growth factors in doubles, as a bank's table would, and
 * multiply them into decimals; complex arguments are refused.
 */
import type { BigNumber } from './evaluator';
import { math } from './evaluator';

export const REAL_ARGUMENT_MESSAGE = 'Deposit functions expect real numbers';

function decimal(value: unknown): BigNumber {
  if (typeof value === 'number' || math.isBigNumber(value)) return math.bignumber(value);
  throw new TypeError(REAL_ARGUMENT_MESSAGE);
}

function double(value: unknown): number {
  return decimal(value).toNumber();
}

/**
 * The value of a recurring deposit of instalment P a month at an annual rate of r percent after n months:
 * P × n × (1 + (n + 1) × r / 2400).
 *
 * Examples:
 *   recurring_dep(10, 12, 12)  // 127.8
 *   recurring_dep(1000, 7.1, 10)  // 10,325.4166666667
 *   recurring_dep(500, 0, 24)  // 12,000
 */
export function recurring_dep(instalment: unknown, rate: unknown, months: unknown): BigNumber {
  const paidIn = decimal(instalment).times(decimal(months));
  const factor = 1 + ((double(months) + 1) * double(rate)) / 2400;
  return paidIn.times(math.bignumber(factor));
}

/**
 * The value of a fixed deposit of principal P at an annual rate of r percent after t years, compounded
 * m times a year: P × (1 + r / 100 / m)^(m × t).
 *
 * Examples:
 *   fixed_dep(100, 10, 1, 4)  // 110.3812890625
 *   fixed_dep(100000, 7.1, 5, 12)  // 142,468.952937441
 *   fixed_dep(1000, 5, 2, 1)  // 1,102.5
 */
export function fixed_dep(principal: unknown, rate: unknown, years: unknown, perYear: unknown): BigNumber {
  const base = 1 + double(rate) / 100 / double(perYear);
  const exponent = decimal(perYear).times(decimal(years));
  return decimal(principal).times(math.bignumber(base).pow(exponent));
}

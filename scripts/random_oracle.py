#!/usr/bin/env python3
"""Random key-built expressions with their exact values, computed independently with mpmath.

Each row is the keys that build an expression on the home screen (after the variables x = 2.5, y = -3 and
b = 7 are assigned) and the answer line its exact value gives: π, e and φ are the true constants, every
function is evaluated with 80, 120 and 160 digits, and a part that shrinks as the digits grow is an exact
zero. Rows whose answer still changes between 80 and 120 digits (a pole, or a value that the rounding of
its inputs decides) are left out: no digit of theirs is meant.

Writes src/core/fixtures/oracle-random.json, a list of {"unit", "keys", "answer"}.
Usage: python3 scripts/random_oracle.py [seed] [rows per kind]
"""
import json
import math
import os
import random
import sys

import mpmath as mp

from oracle_format import C32, answer, r32

SEED = int(sys.argv[1]) if len(sys.argv) > 1 else 20261223
ROWS = int(sys.argv[2]) if len(sys.argv) > 2 else 400
rng = random.Random(SEED)
I = mp.mpc(0, 1)
VARIABLES = {'x': '2.5', 'y': '-3', 'b': '7'}


class NoValue(Exception):
    """The expression has no value (a pole, division by zero, outside a domain)."""


def keys_of(text):
    return ['dot' if c == '.' else c for c in text]


def exact(text):
    return lambda: mp.mpf(text)


def real(v):
    v = mp.mpmathify(v)
    if isinstance(v, mp.mpc):
        if abs(v.imag) > mp.mpf(10) ** -60 * max(1, abs(v.real)):
            raise NoValue('complex')
        return v.real
    return v


def is_real(v):
    return not isinstance(v, mp.mpc) or v.imag == 0


# ---- the keys' functions, exactly ---------------------------------------------------------------------

FORWARD = {'sin': mp.sin, 'cos': mp.cos, 'tan': mp.tan, 'csc': mp.csc, 'sec': mp.sec, 'cot': mp.cot}
INVERSE = {'asin': mp.asin, 'acos': mp.acos, 'atan': mp.atan, 'acsc': mp.acsc, 'asec': mp.asec,
           'acot': mp.acot}


def forward(name, degrees):
    # Complex arguments are taken in radians in either unit.
    return lambda x: FORWARD[name](real(x) * mp.pi / 180 if degrees and is_real(x) else x)


def inverse(name, degrees):
    def run(x):
        v = INVERSE[name](x)
        if degrees:
            if not is_real(v):
                raise NoValue('complex angle in degrees')
            return real(v) * 180 / mp.pi
        return v
    return run


def cube_root(x):
    if is_real(x) and real(x) < 0:
        return -mp.cbrt(-real(x))
    return mp.cbrt(x)


def nth_root(a, n):
    if n == 0:
        raise NoValue('0th root')
    if is_real(a) and real(a) < 0 and n == int(n) and int(n) % 2 == 1:
        return -mp.root(-real(a), int(n))
    return mp.exp(mp.log(a) / n)


def power(a, b):
    a = mp.mpmathify(a)
    if a == 0:
        if b <= 0:
            raise NoValue('0 to a power of 0 or below')
        return mp.mpf(0)
    if b == int(b):
        return a ** int(b)
    return mp.exp(mp.log(a) * b)


def factorial(x):
    x = real(x)
    if x < 0 and x == int(x):
        raise NoValue('factorial of a negative integer')
    return mp.gamma(x + 1)


def divide(a, b):
    if b == 0:
        raise NoValue('division by zero')
    return a / b


def snapped(v):
    """A value within 1e-50 of an integer is that integer: the rounding keys see exact integers exactly."""
    n = mp.nint(v)
    return n if abs(v - n) < mp.mpf(10) ** -50 else v


ROUNDING = {
    'ceil': lambda v: mp.ceil(snapped(v)),
    'floor': lambda v: mp.floor(snapped(v)),
    # Halves round away from zero.
    'round': lambda v: mp.sign(v) * mp.floor(abs(snapped(v)) + mp.mpf(1) / 2),
}

# ---- random expressions as keys and exact values --------------------------------------------------------


def leaf(complex_values):
    r = rng.random()
    if r < 0.35:
        text = str(rng.randint(0, 999))
        return keys_of(text), exact(text)
    if r < 0.6:
        text = f'{rng.randint(0, 99)}.{rng.randint(1, 9999)}'
        return keys_of(text), exact(text)
    constants = [(['pi'], lambda: +mp.pi), (['e'], lambda: +mp.e), (['phi'], lambda: +mp.phi),
                 (['pi_2'], lambda: mp.pi / 2), (['pi_4'], lambda: mp.pi / 4)]
    if r < 0.85 or not complex_values:
        return rng.choice(constants)
    if r < 0.92:
        return ['i'], lambda: I
    text = str(rng.randint(1, 99) / 10)
    return keys_of(text) + ['i'], lambda: mp.mpf(text) * I


def variable():
    name = rng.choice(list(VARIABLES))
    return [name], exact(VARIABLES[name])


def adjacent(depth, complex_values, degrees):
    """A variable key next to a number, variable, constant, bracket or function: their product."""
    if rng.random() < 0.4:
        text = str(rng.randint(1, 99))
        a, fa = keys_of(text), exact(text)
        b, fb = variable()
        return a + b, lambda: fa() * fb()
    a, fa = variable()
    r = rng.random()
    if r < 0.3:
        b, fb = variable()
    elif r < 0.45:
        b, fb = rng.choice([(['pi'], lambda: +mp.pi), (['e'], lambda: +mp.e)])
    elif r < 0.6:
        text = str(rng.randint(1, 99))
        b, fb = keys_of(text), exact(text)
    elif r < 0.8:
        c, fc = expression(depth - 1, complex_values, degrees)
        b, fb = ['(', *c, ')'], fc
    else:
        name = rng.choice(['sin', 'cos', 'sqroot', 'log'])
        c, fc = expression(depth - 1, complex_values, degrees)
        fn = {'sqroot': mp.sqrt, 'log': mp.log}.get(name) or forward(name, degrees)
        b, fb = [name, *c, ')'], (lambda: fn(fc()))
    return a + b, lambda: fa() * fb()


def integer_operand():
    r = rng.random()
    if r < 0.5:
        n = rng.randint(0, 10 ** rng.randint(1, 12))
        return keys_of(str(n)), n
    if r < 0.8:
        base = rng.choice([2, 3, 6, 7])
        exponent = rng.randint(10, 60)
        while base ** exponent >= 10 ** 32:
            exponent -= 5
        return ['(', *keys_of(str(base)), ')', 'pow', '(', *keys_of(str(exponent)), ')'], base ** exponent
    n, k = rng.randint(1, 9), rng.randint(5, 31)
    return [*keys_of(str(n)), 'exp', *keys_of(str(k))], n * 10 ** k


def integer_function():
    a, x = integer_operand()
    b, y = integer_operand()
    kind = rng.choice(['gcd', 'lcm', 'mod'])
    if kind == 'mod':
        if y == 0:
            raise NoValue('remainder by zero')
        return ['(', *a, ')', '%', '(', *b, ')'], exact(str(x % y))
    value = math.gcd(x, y) if kind == 'gcd' else (x * y // math.gcd(x, y) if x and y else 0)
    return [kind, *a, ',', *b, ')'], exact(str(value))


def statistic(outermost):
    values = [str(rng.choice([rng.randint(-50, 99), rng.randint(0, 9999) / 100])) for _ in range(rng.randint(1, 5))]
    kind = rng.choice(['mean', 'median', 'var', 'std'] if len(values) > 1 else ['mean', 'median'])
    keys = [kind]
    for index, text in enumerate(values):
        keys += ([','] if index else []) + (['-'] if text.startswith('-') else []) + keys_of(text.lstrip('-'))
    # Outermost, the closing bracket is typed only sometimes: unfilled values are left out either way.
    # Inside another function a "," would otherwise be one more value.
    if not outermost or rng.random() < 0.5:
        keys.append(')')
    numbers = [mp.mpf(text) for text in values]

    def run():
        n = len(numbers)
        mean = mp.fsum(numbers) / n
        if kind == 'mean':
            return mean
        if kind == 'median':
            ordered = sorted(numbers)
            return ordered[n // 2] if n % 2 else (ordered[n // 2 - 1] + ordered[n // 2]) / 2
        variance = mp.fsum((v - mean) ** 2 for v in numbers) / (n - 1)
        return variance if kind == 'var' else mp.sqrt(variance)
    return keys, run


def rounding(depth, degrees):
    a, fa = expression(depth - 1, False, degrees)
    kind = rng.choice(list(ROUNDING))
    return [kind, *a, ')'], lambda: ROUNDING[kind](real(fa()))


def expression(depth, complex_values, degrees, extra_kinds=False, outermost=False):
    r = rng.random()
    if depth <= 0 or r < 0.25:
        return leaf(complex_values)
    if extra_kinds and rng.random() < 0.3:
        k = rng.random()
        if k < 0.35:
            return adjacent(depth, complex_values, degrees)
        if k < 0.55:
            return integer_function()
        if k < 0.75:
            return statistic(outermost)
        return rounding(depth, degrees)
    if r < 0.5:
        a, fa = expression(depth - 1, complex_values, degrees, extra_kinds)
        b, fb = expression(depth - 1, complex_values, degrees, extra_kinds)
        op = rng.choice('+-*/')
        fn = {'+': lambda: fa() + fb(), '-': lambda: fa() - fb(), '*': lambda: fa() * fb(),
              '/': lambda: divide(fa(), fb())}[op]
        return ['(', *a, ')', op, '(', *b, ')'], fn
    if r < 0.75:
        name = rng.choice([*FORWARD, *INVERSE, 'abs', 'log', 'log10', 'sqroot', 'cuberoot'])
        a, fa = expression(depth - 1, complex_values, degrees, extra_kinds)
        plain = {'abs': abs, 'log': mp.log, 'log10': mp.log10, 'sqroot': mp.sqrt, 'cuberoot': cube_root}
        fn = plain.get(name) or (inverse(name, degrees) if name in INVERSE else forward(name, degrees))
        # With or without a bracket of their own around the argument: "(" fills the placeholder.
        keys = [name, '(', *a, ')', ')'] if rng.random() < 0.5 else [name, *a, ')']
        return keys, lambda: fn(fa())
    if r < 0.85:
        a, fa = expression(depth - 1, complex_values, degrees, extra_kinds)
        n = rng.choice(['-3', '-2', '-1', '2', '3', '4', '0.5', '1.5'])
        return ['(', *a, ')', 'pow', '(', *(['-'] if n[0] == '-' else []), *keys_of(n.lstrip('-')), ')'], \
            lambda: power(fa(), mp.mpf(n))
    if r < 0.9:
        a, fa = expression(depth - 1, complex_values, degrees, extra_kinds)
        key, n = rng.choice([('square', 2), ('cube', 3), ('inverse', -1)])
        return ['(', *a, ')', key], lambda: power(fa(), n)
    if r < 0.95:
        a, fa = expression(depth - 1, complex_values, degrees, extra_kinds)
        n = rng.choice(['2', '3', '4', '5', '2.5', '7'])
        return ['nthroot', *a, ',', *keys_of(n), ')'], lambda: nth_root(fa(), mp.mpf(n))
    n = str(rng.randint(0, 30)) if rng.random() < 0.7 else str(rng.randint(0, 99) / 10)
    return ['(', *keys_of(n), ')', 'fact'], lambda: factorial(mp.mpf(n))


def settled(coarse, fine):
    """The finer value, with each part that shrank by 20 digits or more as the digits grew set to zero."""
    def part(a, b):
        return mp.mpf(0) if a != 0 and abs(b) < abs(a) * mp.mpf(10) ** -20 else b
    if isinstance(coarse, mp.mpc) or isinstance(fine, mp.mpc):
        a, b = mp.mpc(coarse), mp.mpc(fine)
        return mp.mpc(part(a.real, b.real), part(a.imag, b.imag))
    return part(coarse, fine)


def answer_of(value):
    value = mp.mpmathify(value)
    if isinstance(value, mp.mpc):
        if value.imag != 0:
            return answer(C32(value))
        value = value.real
    if not mp.isfinite(value):
        raise NoValue('infinite')
    return answer(r32(value))


def row(complex_values, extra_kinds):
    degrees = rng.random() < 0.3
    keys, value = expression(rng.randint(1, 4), complex_values, degrees, extra_kinds, outermost=True)
    with mp.workdps(80):
        v80 = value()
    with mp.workdps(120):
        v120 = value()
    with mp.workdps(160):
        v160 = value()
    final = settled(v120, v160)
    size = abs(final)
    if size > mp.mpf(10) ** 300 or (size != 0 and size < mp.mpf(10) ** -300):
        raise NoValue('beyond the range of doubles the answer line is compared in')
    text = answer_of(final)
    if answer_of(settled(v80, v120)) != text:
        raise NoValue('decided by the rounding of its inputs')
    return {'unit': 'deg' if degrees else 'rad', 'keys': keys, 'answer': text}


def rows(count, complex_values, extra_kinds):
    found = []
    while len(found) < count:
        try:
            found.append(row(complex_values, extra_kinds))
        except (NoValue, ZeroDivisionError, ValueError, OverflowError, ArithmeticError):
            continue
    return found


cases = rows(ROWS, False, False) + rows(ROWS, True, False) + rows(ROWS, False, True) + rows(ROWS, True, True)
path = os.path.join(os.path.dirname(__file__), '..', 'src', 'core', 'fixtures', 'oracle-random.json')
with open(path, 'w') as out:
    # One row a line, so that a change of the fixture reads row by row.
    lines = ',\n'.join(json.dumps(case) for case in cases)
    out.write(f'{{"variables": {json.dumps(VARIABLES)}, "rows": [\n{lines}\n]}}\n')
print(f'{len(cases)} random key rows written to {os.path.normpath(path)}')

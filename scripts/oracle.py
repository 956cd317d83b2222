#!/usr/bin/env python3
"""Reference answers for the evaluator, computed independently with mpmath and Python's decimal module.

Every value is modelled the way the calculator computes it: 32-digit decimals (round half up) for numbers
and arithmetic, transcendental functions correctly rounded to 32 digits from a 60-digit mpmath value,
doubles where the calculator works in doubles (the deposit factors); complex numbers as pairs of 32-digit
decimals, each part formatted like a real number with 15 digits, "i" for a part of exactly 1. The answer text
follows the answer line's rules: 15 significant digits, fixed notation for exponents -5 to 7, exponential
outside; thousands separators in the integer part of a decimal strictly between 1e-5 and 99999999; past 28
characters the 10-digit form (fixed for exponents -3 to 4) without separators.

Writes src/core/fixtures/oracle.json, a list of {"text", "unit", "answer"}, and
src/core/fixtures/oracle-keys.json, key presses for the home screen with their answers ({"label", "keys",
"answer"}).
"""

import json
import math
import os
from fractions import Fraction
from decimal import ROUND_HALF_UP, Decimal

import mpmath as mp

from oracle_format import C32, D32, E, PHI, PI, answer, f32, mpf, of_double, r32


# ---- the calculator's functions, modelled -------------------------------------------------------------

ZERO_BAND = Decimal('1e-30')


def snap(result, angle):
    if abs(angle) < Decimal('1e20') and result.is_finite() and abs(result) < abs(angle) * ZERO_BAND:
        return Decimal(0)
    return result


# At an exact pole the ratio is Infinity whatever the signs, so every pole fails alike.
FORWARD = {
    'sin': lambda s, c: s,
    'cos': lambda s, c: c,
    'tan': lambda s, c: s / c if c != 0 else mp.inf,
    'cot': lambda s, c: c / s if s != 0 else mp.inf,
    'sec': lambda s, c: 1 / c if c != 0 else mp.inf,
    'csc': lambda s, c: 1 / s if s != 0 else mp.inf,
}


def to_decimal(x):
    if mp.isinf(x):
        return Decimal('Infinity') if x > 0 else Decimal('-Infinity')
    return r32(x)


def forward(name, x, unit):
    # Enough working digits to carry the whole integer part of a huge radian angle through the reduction;
    # degrees reduce exactly in fractions.
    with mp.workdps(60 + (max(0, x.adjusted()) if unit == 'rad' else 0)):
        return forward_at_precision(name, x, unit)


def forward_at_precision(name, x, unit):
    if unit == 'deg':
        # The angle as the calculator holds it, exactly, turned into (-180, 180]: an angle next to a
        # multiple of 90 degrees keeps all its digits on the way to radians.
        reduced = Fraction(x) % 360
        if reduced % 90 == 0:
            s, c = [(0, 1), (1, 0), (0, -1), (-1, 0)][int(reduced / 90) % 4]
            return to_decimal(FORWARD[name](mp.mpf(s), mp.mpf(c)))
        if reduced > 180:
            reduced -= 360
        radians = mp.mpf(reduced.numerator) / reduced.denominator * mp.pi / 180
        return to_decimal(FORWARD[name](mp.sin(radians), mp.cos(radians)))
    a = mpf(x)
    # A sine or cosine within rounding of zero is zero, so the ratio over it is at a pole.
    s, c = (mpf(snap(r32(v), x)) for v in (mp.sin(a), mp.cos(a)))
    if name in ('sin', 'cos'):
        return snap(to_decimal(FORWARD[name](mp.sin(a), mp.cos(a))), x)
    return snap(to_decimal(FORWARD[name](s if s == 0 else mp.sin(a), c if c == 0 else mp.cos(a))), x)


INVERSE = {
    'asin': mp.asin,
    'acos': mp.acos,
    'atan': mp.atan,
    'acsc': lambda v: mp.asin(1 / v),
    'asec': lambda v: mp.acos(1 / v),
    'acot': lambda v: mp.atan(1 / v) if v != 0 else mp.pi / 2,
}


def inverse(name, x, unit):
    v = mpf(x)
    value = INVERSE[name](v)
    if isinstance(value, mp.mpc):
        # Outside the real domain: the principal complex value, in radians.
        return C32(value)
    return r32(value * 180 / mp.pi) if unit == 'deg' else r32(value)


def factorial(x):
    n = mpf(x)
    if n <= 1000 and n == int(n):
        return r32(mp.factorial(int(n)))
    log10 = mp.re(mp.loggamma(n + 1)) / mp.ln(10)
    if log10 > 9 * 10**15 + 1:
        return Decimal('Infinity')
    return r32(mp.gamma(n + 1))


def recurring_dep(p, r, n):
    factor = 1 + ((float(n) + 1) * float(r)) / 2400
    return D32.multiply(D32.multiply(p, n), of_double(factor))


def fixed_dep(p, r, t, m):
    base = 1 + float(r) / 100 / float(m)
    exponent = D32.multiply(m, t)
    power = r32(mp.power(mpf(of_double(base)), mpf(exponent)))
    return D32.multiply(p, power)


def variance(values):
    exact = [Fraction(v) for v in values]
    mean = sum(exact) / len(exact)
    result = sum((v - mean) ** 2 for v in exact) / (len(exact) - 1)
    return D32.divide(Decimal(result.numerator), Decimal(result.denominator))


# ---- the cases ---------------------------------------------------------------------------------------

cases = []


def add(text, value, unit='rad'):
    cases.append({'text': text, 'unit': unit, 'answer': answer(value)})


ARG_TEXTS = {
    '0.5': Decimal('0.5'), '1': Decimal(1), '2': Decimal(2), '-3': Decimal(-3), '10': Decimal(10),
    '100': Decimal(100), '1E10': Decimal('1e10'), '0.001': Decimal('0.001'),
    '(pi)': PI, '(pi/2)': D32.divide(PI, 2), '(pi/4)': D32.divide(PI, 4), '2(pi)': D32.multiply(2, PI),
    '3(pi)/2': D32.divide(D32.multiply(3, PI), 2),
}
DEG_TEXTS = ['30', '45', '60', '90', '120', '135', '180', '270', '360', '1', '0.5', '-30', '-45', '1000',
             '12345.678', '720', '89.9']
for name in FORWARD:
    key = 'csin' if name == 'sin' else name
    for text, x in ARG_TEXTS.items():
        add(f'{key}({text})', forward(name, x, 'rad'))
    for text in DEG_TEXTS:
        add(f'{key}({text})', forward(name, Decimal(text), 'deg'), 'deg')
add('csin(1E-20)', forward('sin', Decimal('1e-20'), 'rad'))
add('tan((pi/2))', forward('tan', D32.divide(PI, 2), 'rad'))
add('tan(1.5707963267948966)', forward('tan', Decimal('1.5707963267948966'), 'rad'))
# Huge angles: reduced modulo 2π or 360 with every digit of their integer part.
for name in FORWARD:
    key = 'csin' if name == 'sin' else name
    for text in ['1E21', '-1E21', '1E959', '1E1000']:
        add(f'{key}({text})', forward(name, Decimal(text), 'rad'))
    add(f'{key}(1E3000000)', forward(name, Decimal('1E3000000'), 'deg'), 'deg')
add('csin(8^2415)', forward('sin', D32.power(8, 2415), 'rad'))
add('tan(1E5*(i))', C32(mp.tan(mp.mpc(0, 10**5))))
add('csin(1E5*(i))', C32(mp.sin(mp.mpc(0, 10**5))))
add('cos(123456789012345678901234567890.5)', forward('cos', Decimal('123456789012345678901234567890.5'), 'rad'))
add('tan(123456789012345678901234567890.5)', forward('tan', Decimal('123456789012345678901234567890.5'), 'deg'),
    'deg')

# Angles next to every multiple of 90 degrees (of pi/2 in radians), 1E-15 to 1E-31 away on either side, as
# the 32 digits hold them: the result keeps every digit, in both units.
QUARTERS = [-12, -4, -3, -2, -1, 0, 1, 2, 3, 4, 12, 400000001]


def nearby(centre, smallest):
    """Decimals 1E-15, 1E-23 and `smallest` below and above `centre`, each rounded to 32 digits."""
    for delta in [Decimal('1E-15'), Decimal('1E-23'), smallest]:
        for sign in (1, -1):
            yield D32.add(centre, sign * delta)


for k in QUARTERS:
    degrees = Decimal(90 * k)
    # The nearest neighbour the 32 digits hold: one unit in the last place of the multiple, 3E-31 next to 0.
    last_place = Decimal('3E-31') if k == 0 else Decimal(1).scaleb(degrees.adjusted() - 31)
    radians = r32(k * mp.pi / 2)
    for name in ['sin', 'cos', 'tan']:
        key = 'csin' if name == 'sin' else name
        for x in nearby(degrees, last_place):
            add(f'{key}({x})', forward(name, x, 'deg'), 'deg')
        for x in nearby(radians, Decimal('1E-31') if k else Decimal('3E-31')):
            add(f'{key}({x})', forward(name, x, 'rad'))
# The inverse functions next to their ends: arcsine and arccosine next to ±1, arctangent next to 0.
for x in [*nearby(Decimal(1), Decimal('1E-32')), *nearby(Decimal(-1), Decimal('1E-32'))]:
    if abs(x) <= 1:
        for name in ['asin', 'acos']:
            for unit in ['rad', 'deg']:
                add(f'{name}({x})', inverse(name, x, unit), unit)
for x in nearby(Decimal(0), Decimal('3E-31')):
    for unit in ['rad', 'deg']:
        add(f'atan({x})', inverse('atan', x, unit), unit)
# A product next to a multiple of 360 degrees.
add('tan(-3*360.00000000000000000000009)',
    forward('tan', D32.multiply(-3, Decimal('360.00000000000000000000009')), 'deg'), 'deg')

for name in ['asin', 'acos', 'atan']:
    for text in ['0.5', '-0.5', '1', '0', '0.1', '0.99', '-1']:
        add(f'{name}({text})', inverse(name, Decimal(text), 'rad'))
        add(f'{name}({text})', inverse(name, Decimal(text), 'deg'), 'deg')
for text in ['2', '10', '1E5']:
    add(f'atan({text})', inverse('atan', Decimal(text), 'rad'))
    add(f'atan({text})', inverse('atan', Decimal(text), 'deg'), 'deg')
for name in ['acsc', 'asec', 'acot']:
    for text in ['2', '-2', '1.5', '10', '1']:
        add(f'{name}({text})', inverse(name, Decimal(text), 'rad'))
        add(f'{name}({text})', inverse(name, Decimal(text), 'deg'), 'deg')
for text in ['0.5', '-1', '0']:
    add(f'acot({text})', inverse('acot', Decimal(text), 'rad'))
    add(f'acot({text})', inverse('acot', Decimal(text), 'deg'), 'deg')
add('asin(2)', C32(mp.asin(2)))
add('asin(2)', C32(mp.asin(2)), 'deg')

for text in ['-7.5', '3', '0', '-1234.5678']:
    add(f'abs({text})', abs(Decimal(text)))
for text in ['2.5', '-2.5', '7', '2.0001', '-0.1']:
    d = Decimal(text)
    add(f'ceil({text})', d.to_integral_value(rounding='ROUND_CEILING'))
    add(f'floor({text})', d.to_integral_value(rounding='ROUND_FLOOR'))
    add(f'round({text})', d.to_integral_value(rounding=ROUND_HALF_UP))
for text in ['2', '10', '0.5', '1E100', '123456.789', '(e)']:
    x = E if text == '(e)' else Decimal(text)
    add(f'log({text})', f32(mp.ln, x))
    add(f'log10({text})', f32(mp.log10, x))
for text in ['2', '3', '16', '0.01', '1E-10', '12345678901', '0.5']:
    x = Decimal(text)
    add(f'sqrt({text})', f32(mp.sqrt, x))
    add(f'cbrt({text})', f32(mp.cbrt, x))
add('cbrt(-8)', Decimal(-2))
add('sqrt(-4)', C32(2j))
for a, b in [(12, 18), (17, 5), (100, 75), (0, 9), (123456, 7890)]:
    add(f'gcd({a},{b})', Decimal(math.gcd(a, b)))
    add(f'lcm({a},{b})', Decimal(a * b // math.gcd(a, b) if a and b else 0))
for a, n in [('27', 3), ('16', 4), ('2', 2), ('1000', 3), ('10', 5), ('-8', 3), ('0.001', 3)]:
    x = mpf(a)
    root = -mp.root(-x, n) if x < 0 else mp.root(x, n)
    add(f'nthRoot({a},{n})', r32(root))

# Rounding keys just off integers and halves: no tolerance wider than the 32-digit rounding.
# The calculator counts a value within 5e-32 of an integer, relative to the larger, as that integer.
REL_TOL = Decimal('5e-32')


def snapped(d):
    n = d.to_integral_value(rounding=ROUND_HALF_UP)
    return n if abs(d - n) <= REL_TOL * max(abs(d), abs(n)) else d


for text in ['2.0000000000001', '2.9999999999999', '2.4999999999999', '2.5000000000001', '-2.0000000000001',
             '-2.4999999999999', '1E-20', '-1E-20', '0.49999999999999999999999999999999',
             '7.0000000000000000000000000000001', '1.0000000000000000000000000000001', '123456789.5', '1/3*3',
             '1/7*7']:
    if '/' in text:  # a/b*c, each step rounded to 32 digits
        d = snapped(D32.multiply(D32.divide(Decimal(text[0]), Decimal(text[2])), Decimal(text[4])))
    else:
        d = snapped(D32.create_decimal(text))
    add(f'ceil({text})', d.to_integral_value(rounding='ROUND_CEILING'))
    add(f'floor({text})', d.to_integral_value(rounding='ROUND_FLOOR'))
    add(f'round({text})', d.to_integral_value(rounding=ROUND_HALF_UP))
add('median(29,29.00000000001,9982)', Decimal('29.00000000001'))

# Exact integers: gcd, lcm and the modulo of values below 1E32, however many digits a quotient has.
BIG = {'2^100': 2**100, '3^60': 3**60, '6^40': 6**40, '3E31': 3 * 10**31, '3E31+1': 3 * 10**31 + 1,
       '99999999999999999999999999999999': 10**32 - 1, '123456789012345678': 123456789012345678, '7': 7,
       '1000000007': 1000000007, '-36': -36}
for a, b in [('2^100', '6^40'), ('3E31', '7'), ('3E31+1', '7'), ('3^60', '6^40'), ('-36', '2^100'),
             ('99999999999999999999999999999999', '123456789012345678'), ('1000000007', '3^60')]:
    x, y = BIG[a], BIG[b]
    add(f'gcd({a},{b})', Decimal(math.gcd(x, y)))
    add(f'lcm({a},{b})', r32(abs(x * y) // math.gcd(x, y)))
    add(f'({a})%({b})', Decimal(x % y))
# gcd and lcm of integers held exactly, at any size: every digit of an argument is known when no step
# rounded it, however far past 1E32 it lies. An lcm past the number range is Infinity.
HELD = {'20!*1E20': math.factorial(20) * 10**20, '228435981962E33': 228435981962 * 10**33, '360': 360,
        '12!*1E24': math.factorial(12) * 10**24, '13': 13, '3E40': 3 * 10**40, '7': 7,
        '2^100*1E900': 2**100 * 10**900, '6^40*10^50': 6**40 * 10**50, '-45E60': -45 * 10**60,
        '1E100000': 10**100000, '98765432': 98765432, '0': 0}
for a, b in [('7', '20!*1E20'), ('228435981962E33', '360'), ('12!*1E24', '13'), ('3E40', '7'),
             ('2^100*1E900', '6^40*10^50'), ('-45E60', '6^40*10^50'), ('1E100000', '98765432'),
             ('0', '3E40')]:
    x, y = HELD[a], HELD[b]
    g = math.gcd(x, y)
    add(f'gcd({a},{b})', r32(g))
    add(f'lcm({a},{b})', r32(abs(x * y) // g if g else 0))
add('lcm(7E9000000000000000,3E9000000000000000)', Decimal('Infinity'))

for a, b in [('5.5', '2'), ('-7', '3'), ('7', '-3'), ('1E31', '0.0000001234'), ('10', '0.1')]:
    add(f'{a}%({b})', D32.create_decimal(Decimal(a) % Decimal(b)) if Decimal(a) * Decimal(b) >= 0
        else D32.create_decimal(Decimal(a) - Decimal(b) * (Decimal(a) / Decimal(b)).to_integral_value('ROUND_FLOOR')))

STATS = [[1, 2], [2, 4, 4, 4, 5, 5, 7, 9], [1.5, 2.5, 10], [3, 3, 3], [1, 2, 3, 4], [-5, 5, 100]]
for values in STATS:
    ds = [Decimal(str(v)) for v in values]
    args = ','.join(str(v) for v in values)
    add(f'var({args})', variance(ds))
    add(f'std({args})', r32(mp.sqrt(mpf(variance(ds)))))
    add(f'mean({args})', D32.divide(sum(ds), len(ds)))
    s = sorted(ds)
    mid = len(s) // 2
    add(f'median({args})', s[mid] if len(s) % 2 else D32.divide(s[mid - 1] + s[mid], 2))
    counts = {v: ds.count(v) for v in ds}
    top = max(counts.values())
    add(f'mode({args})', [v for v in dict.fromkeys(ds) if counts[v] == top])

for p, r, n in [(10, 12, 12), (1000, 7.1, 10), (500, 0, 24), (2500, 6.5, 36), (100, 8, 1), (12345.67, 9.25, 60)]:
    add(f'recurring_dep({p},{r},{n})', recurring_dep(Decimal(str(p)), Decimal(str(r)), Decimal(str(n))))
for p, r, t, m in [(100, 10, 1, 4), (100000, 7.1, 5, 12), (1000, 5, 2, 1), (5000, 6.75, 10, 4), (1, 100, 1, 365),
                   (250000, 3.3, 30, 12)]:
    add(f'fixed_dep({p},{r},{t},{m})', fixed_dep(*(Decimal(str(v)) for v in (p, r, t, m))))

for text in ['5', '10', '0', '1', '20', '25', '100', '170', '1000', '1001', '5000', '1000000', '99999999', '0.5',
             '2.5', '(-0.5)', '(-2.5)', '10.25', '(10^20)', '(1E1000)', '999999999999999', '(10^7)']:
    x = {'(10^20)': Decimal(10**20), '(10^7)': Decimal(10**7)}.get(text) or Decimal(text.strip('()'))
    add(f'{text}!', factorial(x))
add('9!!!', factorial(factorial(factorial(Decimal(9)))))

for text, value in [
    ('2^10', Decimal(1024)), ('2^0.5', f32(mp.sqrt, Decimal(2))), ('5^-1', Decimal('0.2')),
    ('3^3', Decimal(27)), ('1.5^2', Decimal('2.25')), ('2^100', r32(mp.mpf(2) ** 100)),
    ('10^-6', Decimal('1e-6')), ('7^2', Decimal(49)), ('2^-1', Decimal('0.5')), ('(e)^2', f32(mp.exp, 2)),
    ('(pi)', PI), ('(phi)', PHI), ('(e)', E), ('(pi/2)', D32.divide(PI, 2)), ('(pi/4)', D32.divide(PI, 4)),
    ('2(pi)', D32.multiply(2, PI)), ('1/3', D32.divide(1, 3)), ('2/3', D32.divide(2, 3)),
    ('1/3*3', D32.multiply(D32.divide(1, 3), 3)),
    ('10000000/3', D32.divide(10000000, 3)), ('99999999', Decimal(99999999)),
    ('99999998.5', Decimal('99999998.5')), ('99999999.5', Decimal('99999999.5')),
    ('100000000', Decimal(100000000)), ('0.00001', Decimal('0.00001')), ('0.000012345', Decimal('0.000012345')),
    ('0.0000099999', Decimal('0.0000099999')), ('123456789012', Decimal(123456789012)), ('1E-7', Decimal('1e-7')),
    ('1.5E300', Decimal('1.5e300')), ('1000.0001', Decimal('1000.0001')), ('12.3456', Decimal('12.3456')),
    ('100000.5', Decimal('100000.5')), ('-1000', Decimal(-1000)), ('-1234.5', Decimal('-1234.5')),
    ('1/0', Decimal('Infinity')), ('-1/0', Decimal('-Infinity')), ('12345678.1234567', Decimal('12345678.1234567')),
    ('999.9999999999999', Decimal('999.9999999999999')), ('0.1+0.2', Decimal('0.3')), ('1E5*1E5', Decimal('1e10')),
    ('12345678901234567890', Decimal('12345678901234567890')), ('2*3+4', Decimal(10)), ('-(5)', Decimal(-5)),
    ('abs(1+(i))+1', D32.add(r32(mp.sqrt(2)), 1)),
]:
    add(text, value)

for text, value in [
    ('(e)+(pi)*(i)', C32(mp.mpc(mpf(E), mpf(PI)))), ('2+3*(i)', C32(2 + 3j)), ('(i)', C32(1j)),
    ('-(i)', C32(-1j)), ('(i)*(1/3)', C32(mp.mpc(0, mpf(D32.divide(1, 3))))), ('log(-1)', C32(mp.log(-1))),
    # Past 28 characters each part shows 10 digits; a part of exactly 1 stays "i", a zero part stays out.
    ('1/3+2/3*(i)', C32(mp.mpc(mpf(D32.divide(1, 3)), mpf(D32.divide(2, 3))))),
    ('-1E5/3+(i)', C32(mp.mpc(mpf(D32.divide(-10**5, 3)), 1))),
    ('2/3*1E-7*(i)-1/7', C32(mp.mpc(mpf(D32.divide(-1, 7)), mpf(D32.multiply(D32.divide(2, 3), Decimal('1e-7')))))),
    ('(i)*1E5/3', C32(mp.mpc(0, mpf(D32.divide(10**5, 3))))),
    ('asec(0.5)', C32(mp.acos(2))), ('acos(2)', C32(mp.acos(2))),
]:
    add(text, value)

DELTA = mp.mpf(1) / 3 * mp.mpf('1e-20')


def wide(value):
    """A value computed with digits enough for every digit before the point of a huge angle."""
    with mp.workdps(1200):
        return +value()


# Complex values at full precision: each input as the calculator holds it (32 digits), the function
# computed by mpmath at 60 digits, each part rounded to 32.
I = mp.mpc(0, 1)
CPI, CE = mpf(PI), mpf(E)
for text, value in [
    ('(488+7(i))^2', (488 + 7 * I) ** 2), ('(1+(i))^-3', (1 + I) ** -3), ('(1+2(i))/(3-4(i))', (1 + 2 * I) / (3 - 4 * I)),
    ('(2(i))^0.5', mp.sqrt(2 * I)), ('sqrt(1+2(i))', mp.sqrt(1 + 2 * I)), ('sqrt(-2)', mp.sqrt(-2)),
    ('sqrt(-3-4(i))', mp.sqrt(-3 - 4 * I)), ('cbrt(8(i))', mp.cbrt(8 * I)),
    ('nthRoot(-4,2)', mp.root(-4, 2)), ('nthRoot(-8,3)', mp.mpf(-2)), ('nthRoot(-16,4)', mp.root(-16, 4)),
    ('nthRoot(-2,2.5)', mp.exp(mp.log(-2) / mp.mpf('2.5'))), ('nthRoot(1+(i),3)', mp.root(1 + I, 3)),
    ('nthRoot(-27,3)', mp.mpf(-3)), ('(-8)^(1/3)', mp.exp(mp.log(-8) * mpf(D32.divide(1, 3)))),
    ('2^(i)', mp.power(2, I)), ('(i)^(i)', mp.power(I, I)), ('(e)^(1+(i))', mp.exp(mp.log(CE) * (1 + I))),
    ('log(3+4(i))', mp.log(3 + 4 * I)), ('log10(-100)', mp.log10(-100)), ('log(-(i))', mp.log(-I)),
    ('abs(3+4(i))', mp.mpf(5)), ('abs(1+(i))', mp.sqrt(2)),
    ('csin(1E23+(i))', mp.sin(mp.mpf('1e23') + I)), ('csin(2+3(i))', mp.sin(2 + 3 * I)),
    ('cos(2+3(i))', mp.cos(2 + 3 * I)), ('tan(2+3(i))', mp.tan(2 + 3 * I)), ('tan(400(i))', mp.tan(400 * I)),
    ('tan(-400(i))', mp.tan(-400 * I)), ('cot(2+3(i))', mp.cot(2 + 3 * I)), ('sec(1+(i))', mp.sec(1 + I)),
    ('csc(1+(i))', mp.csc(1 + I)), ('asin(1+(i))', mp.asin(1 + I)), ('acos(1+(i))', mp.acos(1 + I)),
    ('atan(1+(i))', mp.atan(1 + I)), ('atan(2(i))', mp.atan(2 * I)), ('atan(-2(i))', mp.atan(-2 * I)),
    ('acsc(0.5)', mp.asin(2)), ('acot(1+(i))', mp.atan(1 / (1 + I))), ('asec(2(i))', mp.acos(1 / (2 * I))),
    ('acos(1.00000000000000000001)', mp.acos(mp.mpf('1.00000000000000000001'))),
    ('asin(-2)', mp.asin(-2)), ('acos(-2)', mp.acos(-2)), ('csin((i))', mp.sin(I)), ('((i))^2', mp.mpf(-1)),
    # Large and tiny arguments: no digits lost to cancellation, the real part of an angle reduced exactly.
    ('acos(1E39)', mp.acos(mp.mpf('1e39'))), ('asin(-1E30)', mp.asin(mp.mpf('-1e30'))),
    ('acos(-1E20+(i))', mp.acos(mp.mpc('-1e20', 1))), ('asin(1E-25+1E-25*(i))', mp.asin(mp.mpc('1e-25', '1e-25'))),
    ('atan(1E-30*(i))', mp.atan(mp.mpc(0, '1e-30'))), ('atan(3E-12+(i)*2E-12)', mp.atan(mp.mpc('3e-12', '2e-12'))),
    ('csin(1E1000+(i))', wide(lambda: mp.sin(mp.mpc(mp.mpf('1e1000'), 1)))),
    ('cos(1E100+2(i))', wide(lambda: mp.cos(mp.mpc(mp.mpf('1e100'), 2)))),
    ('tan(1E25-(i))', wide(lambda: mp.tan(mp.mpc(mp.mpf('1e25'), -1)))),
    # Rounded arguments next to a zero, a pole or 1 lose digits to the function: the exact value is shown.
    ('log(1+1E-20/3)', mp.log(1 + DELTA)), ('log10(1-1E-20/3)', mp.log10(1 - DELTA)),
    ('csin((pi)+1E-20/3)', -mp.sin(DELTA)), ('tan((pi/2)+1E-20/3)', -mp.cot(DELTA)),
    ('cos((pi/2)-1E-20/3)', mp.sin(DELTA)),
    ('cos(((20)!)^3)', wide(lambda: mp.cos(mp.mpf(math.factorial(20)) ** 3))),
    # Past a complex pole the value carries on as an infinity: a finite value over it is 0.
    ('1/(30+atan((i)))', mp.mpf(0)), ('asec(atan((i)))', mp.pi / 2),
    # A complex value with no imaginary part is real: odd roots of (i)^2 are -1.
    ('nthRoot(((i))^2,7)', mp.mpf(-1)), ('cbrt(((i))^2)', mp.mpf(-1)),
]:
    add(text, C32(value) if isinstance(value, mp.mpc) else r32(value))
add('csin(2+3(i))', C32(mp.sin(2 + 3 * I)), 'deg')
# Next to a pole of acot the rounding of its argument decides the digits: they come from wider evaluations.
add('acot(cot((34.3077)/((i))+163))', C32(wide(lambda: mp.acot(mp.cot(mp.mpf('34.3077') / I + 163)))))
# Angles past a pole, and real angles of complex arguments, are in the angle unit.
add('atan(1/0)', Decimal(90), 'deg')
add('asec(cos((858/(6.4*(i)))^1.5))', r32(mp.re(wide(lambda: mp.asec(mp.cos(mp.power(858 / (mp.mpf('6.4') * I), mp.mpf('1.5')))))) * 180 / mp.pi), 'deg')

path = os.path.join(os.path.dirname(__file__), '..', 'src', 'core', 'fixtures', 'oracle.json')
os.makedirs(os.path.dirname(path), exist_ok=True)
with open(path, 'w') as out:
    json.dump(cases, out, indent=0)
    out.write('\n')
print(f'{len(cases)} cases written to {os.path.normpath(path)}')

# ---- key presses through the home screen ---------------------------------------------------------------
# Adjacent keys: a variable key followed by a name, a constant, a function, a digit or "(" multiplies.
ASSIGN = 'algebra ='


def keys_of(text):
    """The digit, point and sign keys that type a number."""
    return ['dot' if c == '.' else c for c in text]


def assigned(name, text):
    return [name, ASSIGN, *keys_of(text), '=', 'C']


X, Y, A, B = Decimal('2.5'), Decimal(-3), D32.divide(1, 3), Decimal(7)
SETUP = assigned('x', '2.5') + assigned('y', '-3') + ['a', ASSIGN, '1', '/', '3', '=', 'C'] + assigned('b', '7')
key_cases = []


def add_keys(label, keys, value):
    key_cases.append({'label': label, 'keys': SETUP + keys + ['='], 'answer': answer(value)})


M = D32.multiply
add_keys('x y', ['x', 'y'], M(X, Y))
add_keys('2 x y', ['2', 'x', 'y'], M(M(2, X), Y))
add_keys('x y x', ['x', 'y', 'x'], M(M(X, Y), X))
add_keys('x(x+3y)', ['x', '(', 'x', '+', '3', 'y', ')'], M(X, D32.add(X, M(3, Y))))
add_keys('x √(y²)', ['x', 'sqroot', 'y', 'square', ')'], M(X, Decimal(3)))
add_keys('x π', ['x', 'pi'], M(X, PI))
add_keys('x e', ['x', 'e'], M(X, E))
add_keys('y sin(x)', ['y', 'sin', 'x', ')'], M(Y, f32(mp.sin, X)))
add_keys('a cos(0)', ['a', 'cos', '0', ')'], A)
add_keys('a b', ['a', 'b'], M(A, B))
add_keys('b 5', ['b', '5'], M(B, 5))
add_keys('x .5', ['x', 'dot', '5'], M(X, Decimal('0.5')))
add_keys('a b y²', ['a', 'b', 'y', 'square'], M(M(A, B), Decimal(9)))
add_keys('b a 3', ['b', 'a', '3'], M(M(B, A), 3))
add_keys('x log(b)', ['x', 'log', 'b', ')'], M(X, f32(mp.ln, B)))
add_keys('y x!', ['y', 'x', 'fact'], M(Y, r32(mp.gamma(mpf(X) + 1))))
add_keys('x ans after 4', ['4', '=', 'x', 'ans'], M(X, 4))

# Arguments typed after a skipped placeholder: "►" steps past a function's grey placeholder, and what is
# typed next goes beside it; the placeholder is dropped when the expression is completed. Radians.
SKIP = '►'


def add_skipped(label, keys, value):
    key_cases.append({'label': label, 'keys': keys + ['='], 'answer': answer(value)})


FIVE, HALF, TWO, TWO_AND_HALF = Decimal(5), Decimal('0.5'), Decimal(2), Decimal('2.5')
for name in ('sin', 'cos', 'tan', 'csc', 'sec', 'cot'):
    add_skipped(f'{name} ► 5', [name, SKIP, '5'], forward(name, FIVE, 'rad'))
for name, x in (('asin', HALF), ('acos', HALF), ('atan', HALF), ('acsc', TWO), ('asec', TWO), ('acot', TWO)):
    add_skipped(f'{name} ► {x}', [name, SKIP, *keys_of(str(x))], inverse(name, x, 'rad'))
add_skipped('abs ► -2.5', ['abs', SKIP, '-', *keys_of('2.5')], TWO_AND_HALF)
add_skipped('ceil ► 2.5', ['ceil', SKIP, *keys_of('2.5')], Decimal(3))
add_skipped('floor ► 2.5', ['floor', SKIP, *keys_of('2.5')], TWO)
add_skipped('round ► 2.5', ['round', SKIP, *keys_of('2.5')], Decimal(3))
add_skipped('log ► 5', ['log', SKIP, '5'], f32(mp.ln, FIVE))
add_skipped('log10 ► 5', ['log10', SKIP, '5'], f32(mp.log10, FIVE))
add_skipped('√ ► 5', ['sqroot', SKIP, '5'], f32(mp.sqrt, FIVE))
add_skipped('3√ ► 5', ['cuberoot', SKIP, '5'], f32(mp.cbrt, FIVE))
add_skipped('sin ► cos ► 0', ['sin', SKIP, 'cos', SKIP, '0'], f32(mp.sin, Decimal(1)))
add_skipped('2 sin ► (2)', ['2', 'sin', SKIP, '(', '2', ')'], D32.multiply(2, f32(mp.sin, TWO)))
# Two arguments: the first after its skipped placeholder, the second in its own or after it as well.
add_skipped('gcd ► 12 ► 8', ['gcd', SKIP, '1', '2', SKIP, '8'], Decimal(math.gcd(12, 8)))
add_skipped('gcd 12 ► ► 8', ['gcd', '1', '2', SKIP, SKIP, '8'], Decimal(math.gcd(12, 8)))
add_skipped('lcm ► 4 ► ► 6', ['lcm', SKIP, '4', SKIP, SKIP, '6'], Decimal(12))
add_skipped('n√ ► 27 ► ► 3', ['nthroot', SKIP, '2', '7', SKIP, SKIP, '3'], Decimal(3))
add_skipped('mean ► 2 ► ► 5', ['mean', SKIP, '2', SKIP, SKIP, '5'], Decimal('3.5'))
add_skipped('mean ► ► ► 5', ['mean', SKIP, SKIP, SKIP, '5'], FIVE)
add_skipped('median ► 2 ► ► 5', ['median', SKIP, '2', SKIP, SKIP, '5'], Decimal('3.5'))
add_skipped('mode ► 7 ► ► 7', ['mode', SKIP, '7', SKIP, SKIP, '7'], [Decimal(7)])
add_skipped('var ► 2 ► ► 5', ['var', SKIP, '2', SKIP, SKIP, '5'], variance([2, 5]))
add_skipped('std ► 2 ► ► 5', ['std', SKIP, '2', SKIP, SKIP, '5'], r32(mp.sqrt(mpf(variance([2, 5])))))
add_skipped(
    'RD ► 1000 ► ► 7.1 ► ► 10',
    ['rec_dep', SKIP, *keys_of('1000'), SKIP, SKIP, *keys_of('7.1'), SKIP, SKIP, *keys_of('10')],
    recurring_dep(Decimal(1000), Decimal('7.1'), Decimal(10)),
)
add_skipped(
    'FD ► 100 ► ► 10 ► ► 1 ► ► 4',
    ['fixed_dep', SKIP, *keys_of('100'), SKIP, SKIP, *keys_of('10'), SKIP, SKIP, '1', SKIP, SKIP, '4'],
    fixed_dep(Decimal(100), Decimal(10), Decimal(1), Decimal(4)),
)

keys_path = os.path.join(os.path.dirname(__file__), '..', 'src', 'core', 'fixtures', 'oracle-keys.json')
with open(keys_path, 'w') as out:
    json.dump(key_cases, out, indent=0)
    out.write('\n')
print(f'{len(key_cases)} key cases written to {os.path.normpath(keys_path)}')

#!/usr/bin/env python3
"""True values, computed independently with mpmath, of key sequences whose exact form the home screen shows.

Each row is the keys pressed on the home screen, the exact form expected beside the answer ("" where there is
none: integers, d/dx, failures, values with no simple form and values near one but not on it), and for a row
with a form, the true value of the typed expression to 60 digits. The test reads the form shown, evaluates
its text and compares it with that value to 50 digits.

Writes src/core/fixtures/exact-forms.json, a list of {"label", "keys", "exact", "re", "im"}.
Usage: python3 scripts/exact_oracle.py
"""
import json
import os

import mpmath as mp

mp.mp.dps = 60
pi = mp.pi
sqrt = mp.sqrt
I = mp.mpc(0, 1)
deg = pi / 180
phi = (1 + sqrt(5)) / 2


def f(text):
    return mp.mpf(text)


# (label, keys separated by blanks, the expected exact form, its true value or None where there is no form).
# "ASSIGN" is the algebra panel's "=" (the assignment sign); "=" evaluates.
ROWS = [
    ('1/3 + 1/6', '1 / 3 + 1 / 6 =', '1/2', f(1) / 3 + f(1) / 6),
    ('0.75', '0 dot 7 5 =', '3/4', f('0.75')),
    ('0.5 shows its fraction too', 'dot 5 =', '1/2', f('0.5')),
    ('2.5', '2 dot 5 =', '5/2', f('2.5')),
    ('-7/4', '- 7 / 4 =', '−7/4', f(-7) / 4),
    ('0.1 + 0.2', 'dot 1 + dot 2 =', '3/10', f('0.3')),
    ('50%', '5 0 % =', '1/2', f('0.5')),
    ('acos 0', 'acos 0 =', 'π/2', mp.acos(0)),
    ('atan(1)', 'atan 1 =', 'π/4', mp.atan(1)),
    ('3π/4', '3 pi / 4 =', '3π/4', 3 * pi / 4),
    ('-π/6', '- pi / 6 =', '−π/6', -pi / 6),
    ('2π', '2 pi =', '2π', 2 * pi),
    ('asin(1/2) in radians', 'asin 1 / 2 =', 'π/6', mp.asin(f(1) / 2)),
    ('acos(-1/2) in radians', 'acos - 1 / 2 =', '2π/3', mp.acos(f(-1) / 2)),
    ('π²', 'pi square =', 'ππ', pi**2),
    ('π²/6', 'pi square / 6 =', 'ππ/6', pi**2 / 6),
    ('√8', 'sqroot 8 =', '2√2', sqrt(8)),
    ('sin 45°', 'deg_rad sin 4 5 =', '√2/2', mp.sin(45 * deg)),
    ('cos 30°', 'deg_rad cos 3 0 =', '√3/2', mp.cos(30 * deg)),
    ('cos 60°', 'deg_rad cos 6 0 =', '1/2', mp.cos(60 * deg)),
    ('tan 15°', 'deg_rad tan 1 5 =', '2 − √3', mp.tan(15 * deg)),
    ('(1 + √5)/2', '( 1 + sqroot 5 ) ) / 2 =', '(1 + √5)/2', (1 + sqrt(5)) / 2),
    ('φ', 'phi =', '(1 + √5)/2', phi),
    ('1/√2', '1 / sqroot 2 ) =', '√2/2', 1 / sqrt(2)),
    ('2^0.5', '2 pow dot 5 =', '√2', sqrt(2)),
    ('√999983', 'sqroot 9 9 9 9 8 3 =', '√999983', sqrt(999983)),
    ('(1234 + 5678√999)/9999', '( 1 2 3 4 + 5 6 7 8 sqroot 9 9 9 ) ) / 9 9 9 9 =', '(1234 + 17034√111)/9999',
     (1234 + 5678 * sqrt(999)) / 9999),
    ('√2·π', 'sqroot 2 ) * pi =', '√2π', sqrt(2) * pi),
    ('√3·π/2', 'sqroot 3 ) pi / 2 =', '√3π/2', sqrt(3) * pi / 2),
    ('e^(iπ/3)', 'e pow ( i pi / 3 ) =', '1/2 + (√3/2)i', mp.exp(I * pi / 3)),
    ('√(-8)', 'sqroot - 8 =', '2√2i', sqrt(mp.mpc(-8))),
    ('log(-1)', 'log - 1 =', 'πi', mp.log(mp.mpc(-1))),
    ('(1 + 2i)/(3 - i)', '( 1 + 2 i ) / ( 3 - i ) =', '1/10 + (7/10)i', (1 + 2 * I) / (3 - I)),
    ('√2 - i√3/2', 'sqroot 2 ) - i sqroot 3 ) / 2 =', '√2 − (√3/2)i', sqrt(2) - I * sqrt(3) / 2),
    ('1/3 and then + 1/6 from ans', '1 / 3 = + 1 / 6 =', '1/2', f(1) / 2),
    ('√2 and then ans/2', 'sqroot 2 = / 2 =', '√2/2', sqrt(2) / 2),
    ('a = √3, then a/2', 'a ASSIGN sqroot 3 ) = a / 2 =', '√3/2', sqrt(3) / 2),
    # No form: integers, values without a simple form, and values near a form but not on it.
    ('an integer', '2 + 3 =', '', None),
    ('√16', 'sqroot 1 6 =', '', None),
    ('i·i', 'i i =', '', None),
    ('a complex integer', '2 + 3 i =', '', None),
    ('asin(1/2) in degrees', 'deg_rad asin 1 / 2 =', '', None),
    ('thirty threes', '0 dot' + ' 3' * 30 + ' =', '', None),
    ('π - 3.14159265358979323846264338328', 'pi - 3 dot 1 4 1 5 9 2 6 5 3 5 8 9 7 9 3 2 3 8 4 6 2 6 4 3 3 8 3 2 8 =',
     '', None),
    ('1/3 + 1E-30', '1 / 3 + 1 exp - 3 0 =', '', None),
    ('√2 + 1E-200', 'sqroot 2 ) + 1 exp - 2 0 0 =', '', None),
    ('π/2 + 1E-40', 'pi / 2 + 1 exp - 4 0 =', '', None),
    ('sin 45° + 1E-70', 'deg_rad sin 4 5 ) + 1 exp - 7 0 =', '', None),
    ('e', 'e =', '', None),
    ('sin(1)', 'sin 1 =', '', None),
    ('sin 15°, a sum of two roots', 'deg_rad sin 1 5 =', '', None),
    ('√3/π', 'sqroot 3 ) / pi =', '', None),
    ('1/(3π)', '1 / ( 3 pi ) =', '', None),
    ('a fraction beyond the bounds', '1 / 1 2 3 4 5 6 7 =', '', None),
    ('d/dx', 'x square der', '', None),
    ('1/0', '1 / 0 =', '', None),
    ('log 0', 'log 0 =', '', None),
    ('a failure', 'gcd 1 dot 5 , 2 =', '', None),
]


def parts(value):
    value = mp.mpc(value)
    return mp.nstr(value.real, 60, strip_zeros=False), mp.nstr(value.imag, 60, strip_zeros=False)


def main():
    rows = []
    for label, keys, exact, value in ROWS:
        row = {'label': label, 'keys': keys.split(), 'exact': exact}
        if value is not None:
            row['re'], row['im'] = parts(value)
        rows.append(row)
    path = os.path.join(os.path.dirname(__file__), '..', 'src', 'core', 'fixtures', 'exact-forms.json')
    with open(path, 'w') as out:
        json.dump(rows, out, indent=0, ensure_ascii=False)
        out.write('\n')


main()

#!/usr/bin/env python3
"""Reference zeros and turning points for the graph screen's point finder, computed with mpmath.

Each case is an evaluator text, its angle unit, a window and, when it needs them, the values of other
letters. Its points come from the mathematics of the function, not from the finder: closed forms where
there are any, else mpmath's root finder started from a guess near each point, on f for a zero and on f'
(mpmath's own numerical derivative at 40 digits) for a turning point, which the second derivative then
names a minimum or a maximum. `digits` is how many significant digits the finder must get right: its
full precision less a margin, or a double's for a corner, where f' jumps and only halving finds the
point. Poles, jumps and stretches without real values have no points, and the
cases that have them list only the genuine ones. Every value is written with 30 significant digits.

Writes src/pages/graph/fixtures/points.json: a list of {"label", "text", "unit", "scope", "window",
"digits", "points": [{"kind", "x", "y"}]}, the points left to right (a zero before a turning point at the same x).
"""

import json
import os

import mpmath as mp

mp.mp.dps = 40
DIGITS = 30
DEG = mp.pi / 180


def text_of(value):
    return mp.nstr(mp.mpf(value), DIGITS, strip_zeros=True, min_fixed=-40, max_fixed=40)


def zero(f, guess):
    return ('zero', mp.findroot(f, guess))


def turn(f, guess):
    x = mp.findroot(lambda t: mp.diff(f, t), guess)
    return ('minimum' if mp.diff(f, x, 2) > 0 else 'maximum', x)


def exact(kind, x):
    return (kind, mp.mpf(x))


def case(label, text, f, window, points, unit='rad', scope=None, digits=25):
    rows = []
    for kind, x in points:
        y = f(x)
        # A zero is a zero: mpmath's residue at 40 digits says nothing about the answer.
        rows.append({'kind': kind, 'x': text_of(x), 'y': '0' if kind == 'zero' else text_of(y)})
    order = {'zero': 0, 'minimum': 1, 'maximum': 1}
    rows.sort(key=lambda r: (mp.mpf(r['x']), order[r['kind']]))
    return {'label': label, 'text': text, 'unit': unit, 'scope': scope or {}, 'window': window,
            'digits': digits, 'points': rows}


def cubic(x):
    return x**3 - 2 * x


def quartic(x):
    return x**4 - 5 * x**2 + 4


def sine_deg(x):
    return mp.sin(x * DEG)


def x_sin(x):
    return x * mp.sin(x)


def reciprocal_bowl(x):
    return 1 / (x**2 - 1)


def parabola(x):
    return 2 * x**2 - 3


CASES = [
    case('x² − 2', 'x^2-2', lambda x: x**2 - 2, [-10, 10],
         [exact('zero', -mp.sqrt(2)), exact('zero', mp.sqrt(2)), exact('minimum', 0)]),
    case('x³ − 2x', 'x^3-2x', cubic, [-10, 10],
         [exact('zero', -mp.sqrt(2)), exact('zero', 0), exact('zero', mp.sqrt(2)),
          exact('maximum', -mp.sqrt(mp.mpf(2) / 3)), exact('minimum', mp.sqrt(mp.mpf(2) / 3))]),
    case('x⁴ − 5x² + 4', 'x^4-5x^2+4', quartic, [-3, 3.5],
         [exact('zero', -2), exact('zero', -1), exact('zero', 1), exact('zero', 2),
          exact('minimum', -mp.sqrt(2.5)), exact('maximum', 0), exact('minimum', mp.sqrt(2.5))]),
    case('a double zero, (x − 1/3)²', '(x-1/3)^2', lambda x: (x - mp.mpf(1) / 3) ** 2, [-10, 10],
         [exact('zero', mp.mpf(1) / 3), exact('minimum', mp.mpf(1) / 3)]),
    case('a·x² − 3 with a = 2', 'a*x^2-3', parabola, [-10, 10],
         [exact('zero', -mp.sqrt(1.5)), exact('zero', mp.sqrt(1.5)), exact('minimum', 0)], scope={'a': '2'}),
    case('cos x in radians', 'cos(x)', mp.cos, [-10, 10],
         [exact('zero', (k + mp.mpf(1) / 2) * mp.pi) for k in range(-3, 3)]
         + [exact('maximum' if k % 2 == 0 else 'minimum', k * mp.pi) for k in range(-3, 4)]),
    case('sin x in degrees', 'csin(x)', sine_deg, [-400, 400],
         [exact('zero', k * 180) for k in range(-2, 3)]
         + [exact('maximum', -270), exact('minimum', -90), exact('maximum', 90), exact('minimum', 270)],
         unit='deg'),
    case('x · sin x', 'x*csin(x)', x_sin, [-7, 7],
         [exact('zero', -2 * mp.pi), exact('zero', -mp.pi), exact('zero', 0), exact('zero', mp.pi),
          exact('zero', 2 * mp.pi), exact('minimum', 0)]
         + [turn(x_sin, g) for g in (-4.9, -2.0, 2.0, 4.9)]),
    case('tan x: zeros, never its poles', 'tan(x)', mp.tan, [-10, 10],
         [exact('zero', k * mp.pi) for k in range(-3, 4)]),
    case('tan x in degrees', 'tan(x)', lambda x: mp.tan(x * DEG), [-200, 200],
         [exact('zero', -180), exact('zero', 0), exact('zero', 180)], unit='deg'),
    case('1/x: a pole, nothing else', '1/x', lambda x: 1 / x, [-10, 10], []),
    case('1/(x² − 1): a maximum between two poles', '1/(x^2-1)', reciprocal_bowl, [-10, 10],
         [exact('maximum', 0)]),
    case('floor x − 0.5: jumps, no zeros', 'floor(x)-0.5', lambda x: mp.floor(x) - 0.5, [-10, 10], []),
    case('|x − 1.3|: a corner', 'abs(x-1.3)', lambda x: abs(x - mp.mpf('1.3')), [-10, 10],
         [exact('zero', mp.mpf('1.3')), exact('minimum', mp.mpf('1.3'))], digits=15),
    case('ln x: real on one side only', 'log(x)', mp.log, [-10, 10], [exact('zero', 1)]),
    case('eˣ − 2', '(e)^x-2', lambda x: mp.e**x - 2, [-10, 10], [exact('zero', mp.log(2))]),
    case('√(−1 − x²): no real values', 'sqrt(-1-x^2)', lambda x: mp.sqrt(-1 - x**2), [-10, 10], []),
]


def main():
    here = os.path.dirname(os.path.abspath(__file__))
    out = os.path.join(here, '..', 'src', 'pages', 'graph', 'fixtures', 'points.json')
    os.makedirs(os.path.dirname(out), exist_ok=True)
    with open(out, 'w', encoding='utf-8') as handle:
        json.dump(CASES, handle, ensure_ascii=False, indent=1)
        handle.write('\n')
    print(f'wrote {len(CASES)} cases to {os.path.relpath(out)}')


if __name__ == '__main__':
    main()

"""The calculator's numbers and answer texts, modelled for the reference scripts (oracle.py, random_oracle.py).

32-digit decimals (round half up) for numbers; complex numbers as pairs of them, each part formatted like a
real number with 15 digits, "i" for a part of exactly 1. The answer text follows the answer line's rules:
15 significant digits, fixed notation for exponents -5 to 7, exponential outside; thousands separators in
the integer part of a decimal strictly between 1e-5 and 99999999; past 28 characters the 10-digit form
(fixed for exponents -3 to 4) without separators, for each part of a complex number too.
"""
from decimal import ROUND_HALF_UP, Context, Decimal, getcontext, localcontext

import mpmath as mp

mp.mp.dps = 60
getcontext().prec, getcontext().Emax, getcontext().Emin = 60, 10**17, -(10**17)
D32 = Context(prec=32, rounding=ROUND_HALF_UP, Emax=9 * 10**15, Emin=-9 * 10**15)


def r32(x):
    """A value (mpf, int, str, Decimal) as the nearest 32-digit decimal."""
    if type(x).__name__ in ('mpf', 'constant'):
        x = mp.nstr(+x, 50, strip_zeros=False)
    return D32.create_decimal(x)


def mpf(d):
    return mp.mpf(str(d))


PI = r32(+mp.pi)
E = r32(+mp.e)
PHI = D32.divide(D32.add(D32.sqrt(Decimal(5)), 1), 2)


def f32(fn, x):
    return r32(fn(mpf(x)))


# ---- formatting -------------------------------------------------------------------------------------

def cut(d, digits):
    """Decimal rounded half up to `digits` significant digits, and its decimal exponent."""
    if d == 0:
        return Decimal(0), 0
    with localcontext() as c:
        c.prec = digits
        c.rounding = ROUND_HALF_UP
        c.Emax, c.Emin = 10**17, -(10**17)
        r = +d
    return r, r.adjusted()


def plain(d, digits, lower, upper):
    if d.is_infinite():
        return '-Infinity' if d < 0 else 'Infinity'
    r, e = cut(d, digits)
    if r == 0:
        return '0'
    if lower <= e < upper:
        text = format(r, 'f')
        if '.' in text:
            text = text.rstrip('0').rstrip('.')
        return text
    sign = '-' if r < 0 else ''
    mantissa = format(abs(r).scaleb(-e), 'f')
    if '.' in mantissa:
        mantissa = mantissa.rstrip('0').rstrip('.')
    return f"{sign}{mantissa}e{'+' if e >= 0 else '-'}{abs(e)}"


def of_double(x):
    return Decimal(repr(float(x)))


class C32:
    """A complex value as the calculator holds it: two 32-digit decimals, from an mpmath mpc."""

    def __init__(self, z):
        z = mp.mpc(z)
        self.re, self.im = r32(z.real), r32(z.imag)


def complex_text(z, digits=15, lower=-5, upper=8):
    re_text, im_text = plain(z.re, digits, lower, upper), plain(abs(z.im), digits, lower, upper)
    if im_text == '0':
        return answer(z.re)
    imag = 'i' if im_text == '1' else im_text + 'i'
    if re_text == '0':
        return ('-' if z.im < 0 else '') + imag
    return f"{re_text} {'-' if z.im < 0 else '+'} {imag}"


def group(text):
    head, dot, tail = text.partition('.')
    head = f'{int(head):,}'
    return head + dot + tail


def answer(value):
    if isinstance(value, C32):
        text = complex_text(value)
        return text if len(text) <= 28 else complex_text(value, 10, -3, 5)
    if isinstance(value, list):
        return '[' + ', '.join(plain(v, 15, -5, 8) for v in value) + ']'
    text = plain(value, 15, -5, 8)
    if Decimal('1e-5') < value < Decimal(99999999):
        text = group(text)
    return text if len(text) <= 28 else plain(value, 10, -3, 5)



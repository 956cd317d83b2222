/*
 * Checks where placeMenu puts a 160 by 44 menu for a finger position and a screen size. The menu
 * is centred above the finger, goes below when there is no room, and is then held inside the
 * screen edges.
 */
import { describe, expect, it } from 'vitest';
import { FINGER_GAP, MENU_MARGIN, placeMenu } from './PressMenu';

const size = { width: 160, height: 44 };
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

describe('placeMenu', () => {
  it.each([
    {
      label: 'centred above the finger',
      at: { x: 200, y: 300 },
      screen: portrait,
      left: 120,
      top: 300 - FINGER_GAP - 44,
    },
    {
      label: 'below it with no room above',
      at: { x: 200, y: 40 },
      screen: portrait,
      left: 120,
      top: 40 + FINGER_GAP,
    },
    { label: 'inside the left edge', at: { x: 10, y: 300 }, screen: portrait, left: MENU_MARGIN, top: 232 },
    {
      label: 'centred on a landscape screen',
      at: { x: 385, y: 300 },
      screen: landscape,
      left: 305,
      top: 232,
    },
    {
      label: 'inside the right edge of a phone',
      at: { x: 385, y: 300 },
      screen: portrait,
      left: 390 - 160 - MENU_MARGIN,
      top: 232,
    },
    {
      label: 'inside the bottom when below would pass it',
      at: { x: 400, y: 60 },
      screen: { width: 844, height: 100 },
      left: 320,
      top: 100 - 44 - MENU_MARGIN,
    },
  ])('puts the menu $label', ({ at, screen, left, top }) => {
    // For x 385 the centred left is 385 - 80 = 305: it fits a width of 844, but on 390 the menu
    // would end at 465, so the right margin decides.
    expect(placeMenu(at, size, screen)).toEqual({ left, top });
  });
});

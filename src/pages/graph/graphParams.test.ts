/*
 * Types keys into a home page backed by in-memory services, asks for the graph, and reads the
 * navigation stack to see what was opened. The parameters found there are then given to a separate
 * `GraphState`, so the function is evaluated apart from the page, whose own expression and scope
 * are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../../platform/memory';
import { GRAPH_PAGE, HomePage } from '../home/HomePage';
import { ASSIGN, press } from '../../../test/homePage';
import { GraphState } from './GraphState';
import type { GraphParams } from './graphParams';

function home() {
  const services = memoryServices();
  return { page: new HomePage(services), stack: services.navCtrl.stack };
}

describe('showGraph', () => {
  it('opens nothing for an expression without x', () => {
    const { page, stack } = home();
    press(page, '2', '+', 'y');
    expect(page.canGraph).toBe(false);
    page.showGraph();
    expect(stack).toEqual([]);
  });

  it('opens the graph of the expression completed as "=" would, in a scope of its own', () => {
    const { page, stack } = home();
    // Stores 2 in `a`: the a·x² typed next gives 18 at x = 3 only if the scope travels with the
    // parameters.
    press(page, 'a', ASSIGN, '2', '=');
    press(page, 'a', '*', 'x', 'square', '-', 'sin', 'x');
    const before = page.expression.dumps();
    expect(page.canGraph).toBe(true);
    page.showGraph();
    expect(stack.map((s) => s.page)).toEqual([GRAPH_PAGE]);
    const state = new GraphState(stack[0]!.params as GraphParams, () => () => undefined);
    // 2x² − sin x with the sine's bracket closed: at x = 3, 18 − sin 3.
    expect(state.fn?.valueAt('3').text).toBe(String(Number((18 - Math.sin(3)).toPrecision(15))));
    expect(page.expression.dumps()).toBe(before);
    expect(page.context.x).toBeUndefined();
  });
});

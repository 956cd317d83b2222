import type { HomePage } from './HomePage';
import { Keypad } from './Keypad';

/**
 * The home screen reduced to what it must never lose, for when the full screen fails to draw the current
 * state: the expression and its answer as plain text, and the fixed keypad. The next change of the state
 * tries the full screen again.
 */
export function PlainHome({ home, active }: { home: HomePage; active: boolean }) {
  return (
    <div class="page-home" inert={!active}>
      <div class="column">
        <div class="display">
          <div class="expression">{home.expression.exprArr.map((s) => s.display).join('')}</div>
          <div class={`answer ${home.answer_class}`.trimEnd()}>{home.answer}</div>
        </div>
        <div class="key-area">
          <Keypad home={home} />
        </div>
      </div>
    </div>
  );
}

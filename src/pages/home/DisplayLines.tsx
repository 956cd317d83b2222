/*
 * The lines of the home screen's display, each bound to the controller on its own (useHomePart): a key
 * redraws the strip and whichever lines it changed, the preview's arrival the preview line alone.
 */
import { useRef } from 'preact/hooks';
import type { HistoryEntry } from '../../history/historyEntry';
import { identities } from '../../lib/identities';
import { shownAnswer, shownExpression, type Separators } from '../../core/numberStyle';
import { spokenText } from '../../core/exact/form';
import { ExpressionDisplay, stripSymbols, sameSymbols, type StripSymbol } from './ExpressionDisplay';
import type { HomePage } from './HomePage';
import { GraphAction } from './GraphAction';
import type { MenuPoint } from './PressMenu';
import { useFitText } from './fitText';
import { useLongPress } from './longPress';
import { useHomePart } from './useHomePart';

export const COPY_LABEL = 'Copy answer';
export const COPY_EXACT_LABEL = 'Copy exact form';

interface LineProps {
  home: HomePage;
  separators: Separators;
}

const sameEntries = ({ entries: a }: RecentView, { entries: b }: RecentView): boolean =>
  a.length === b.length &&
  a.every(
    (entry, i) =>
      entry === b[i] && entry.str_expression === b[i].str_expression && entry.answer === b[i].answer,
  );

/** A line's element stays with its entry: a new result adds one line instead of rewriting all five. */
const lineId = identities<HistoryEntry>();

interface RecentView {
  entries: readonly HistoryEntry[];
}

/** The recent lines. The controller changes its own list in place: the part keeps a copy. */
export function RecentLines({ home, separators, onReuse }: LineProps & { onReuse: (index: number) => void }) {
  const { entries } = useHomePart(home, () => ({ entries: [...home.recent_expressions] }), [], sameEntries);
  return (
    <div class="recent">
      {entries.map((entry, i) => (
        <div key={lineId(entry)} class="recent-line" role="button" onClick={() => onReuse(i)}>
          {`${shownExpression(entry.str_expression, separators)} = ${shownAnswer(entry.answer, separators)}`}
        </div>
      ))}
    </div>
  );
}

interface StripView {
  symbols: readonly StripSymbol[];
  cursorPos: number;
}

const sameStrip = (a: StripView, b: StripView): boolean =>
  a.cursorPos === b.cursorPos && sameSymbols(a.symbols, b.symbols);

/** The expression strip. */
export function Strip({
  home,
  separators,
  onPlace,
  onHold,
}: LineProps & { onPlace: (position: number) => void; onHold: (at: MenuPoint) => void }) {
  const { symbols, cursorPos } = useHomePart(
    home,
    () => ({
      symbols: stripSymbols(home.expression.exprArr, home.cursorPos, separators),
      cursorPos: home.cursorPos,
    }),
    [separators],
    sameStrip,
  );
  return (
    <ExpressionDisplay
      symbols={symbols}
      cursorPos={cursorPos}
      all={home.btns.all}
      onPlace={onPlace}
      onHold={onHold}
    />
  );
}

/** The live result of the expression being typed. */
export function PreviewLine({ home, separators }: LineProps) {
  const { preview } = useHomePart(home, () => ({ preview: home.preview }), []);
  return <div class="preview">{shownAnswer(preview, separators)}</div>;
}

/** The answer line and, under it, the answer's exact form when it has one; a long press opens `onHold`. */
export function AnswerLines({ home, separators, onHold }: LineProps & { onHold: (at: MenuPoint) => void }) {
  const { answer, failure, exact } = useHomePart(
    home,
    () => ({ answer: home.answer, failure: home.answer_class, exact: home.exactAnswer }),
    [],
  );
  // A failure's words are no number: only a result is written in the user's style.
  const answerText = failure === '' ? shownAnswer(answer, separators) : answer;
  const line = useRef<HTMLDivElement>(null);
  useFitText(line, answerText);
  const press = useLongPress(onHold);
  return (
    <>
      <div
        class={`answer ${failure}`.trimEnd()}
        role="button"
        tabIndex={0}
        aria-label={`${answerText}, ${COPY_LABEL}`}
        aria-live="polite"
        ref={line}
        onClick={() => press.tookHold() || void home.copyAnswer()}
        onPointerDown={press.onPointerDown}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={press.onContextMenu}
      >
        {answerText}
      </div>
      {exact ? (
        <div
          class="answer-exact"
          role="button"
          tabIndex={0}
          aria-label={`exactly ${spokenText(exact)}, ${COPY_EXACT_LABEL}`}
          onClick={() => void home.copyExactAnswer()}
        >
          {exact}
        </div>
      ) : null}
    </>
  );
}

/** The angle unit and the graph action. */
export function FlagsLine({ home }: { home: HomePage }) {
  const { unit, canGraph } = useHomePart(
    home,
    () => ({ unit: home.context.angle_unit, canGraph: home.canGraph }),
    [],
  );
  return (
    <div class="flags">
      {unit}
      {/* Drawn again as the expression gains or loses its x. */}
      {canGraph && <GraphAction home={home} />}
    </div>
  );
}

/** One place for every short message: the copy confirmation first, else a save notice. */
export function MessageLine({ home }: { home: HomePage }) {
  const { text } = useHomePart(home, () => ({ text: home.toast || home.notice }), []);
  return text ? (
    <div class="toast" role="status">
      {text}
    </div>
  ) : null;
}

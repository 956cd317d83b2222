/*
 * The controller of the home screen, the one screen on which all calculation happens: the face that the
 * views and the tests use. It owns the state (the expression, the cursor, the answer line, the evaluation
 * scope, the recent lines, the recent key presses, the history database) and hands the work to modules
 * of one concern each, which work on the state they are given and never call back into it: editing.ts
 * (symbols, cursor, repeat), favorites.ts, evaluatorGate.ts and heldPresses.ts (the wait for the
 * evaluator), restoredResult.ts and storage/savedState.ts, answerClipboard.ts (copy, paste, toast).
 * Screens hold no logic: each control calls one operation here, and views redraw when `subscribe` tells
 * them that something they show changed (once per operation).
 *
 * `clearNext` is set by a successful evaluation: the next key that inserts a symbol starts a new
 * expression (an operator continues from "ans"). The cursor `cursorPos` is described in editing.ts.
 *
 * Start-up: the constructor sets the initial state, asks for the evaluator (registering the app's
 * functions once it is there), starts the warm-up timer and asks for the two ready notifications
 * (platform, store); they continue independently, each exactly once, in whatever order they complete.
 * Before any of them, the saved expression comes back from the store's synchronous journal, so
 * nothing drawn or typed precedes it. In Node the evaluator is there at once; in the browser its code
 * arrives after the first paint, and an evaluation asked for before then waits for it, with every later
 * operation held behind it in order (evaluatorGate.ts); held presses are saved with the expression and
 * replayed after a restart.
 * So `new HomePage(services)` is the whole calculator, in Node as on a phone. What only the app shell
 * needs (advertisements, deep links, the back button, splash screen and status bar) is attached from
 * outside, by `app/startup.ts`.
 */
import { createButtonCatalog, type ButtonCatalog } from '../../core/buttons';
import { Expression } from '../../core/expression';
import { createMathContext, type MathContext } from '../../core/mathContext';
import { appendRecent, followOtherTab, refillRecent, reloadRecent } from '../../history/recent';
import type { Haptics } from '../../platform/haptics';
import type { HistoryEntry } from '../../history/historyEntry';
import { HistoryProvider } from '../../history/HistoryProvider';
import type {
  AdProvider,
  AppPlatform,
  KeyValueStore,
  NavController,
  Services,
  SqliteService,
} from '../../platform/services';
import { debugLog, logJoined } from '../../lib/log';
import { MAX_SYMBOLS, SavedState } from '../../storage/savedState';
import { SaveNotices } from '../../storage/saveNotices';
import { Listeners } from '../../lib/listeners';
import type { HistoryParams } from '../history/historyParams';
import { graphParams, hasGraphVariable } from '../graph/graphParams';
import type { ScreenParams } from '../screens';
import { isTab, type Tab } from './controls';
import { FavoriteKeys, popLeastRecentlyUsed, recordPress } from './favorites';
import { PinnedKeys, type PinChoice } from './pins';
import type { PreEvalHook } from '../../core/evaluation';
import type { EvaluatorKit } from '../../core/evaluatorKit';
import { EvaluatorGate } from './evaluatorGate';
import { evaluatePress, replaySaved, type HeldPress } from './heldPresses';
import * as edit from './editing';
import { RestoredResult } from './restoredResult';
import { PASTE_REFUSED, Toast, answerText, recentText, COPIED } from './answerClipboard';
import { convertToStandard } from './standardText';
import { LivePreview } from './livePreview';
import { ExactLine } from './exactLine';
import { checkPastedNumber, numberSymbols, type PasteRefusal } from '../../core/numberText';
import { DEFAULT_NUMBER_STYLE, shownAnswer, type NumberStyle } from '../../core/numberStyle';
import type { Clipboard } from '../../platform/clipboard';
import type { Sharing } from '../../platform/sharing';

export { LOG_EVALUATOR_FAILED, LOG_HELD_FAILED, WARMUP_MS, WARMUP_TEXT } from './evaluatorGate';
export { FAVORITES_SAVE_MS } from './favorites';
export { REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from './editing';
export { COPIED, PASTE_REFUSED, TOAST_MS } from './answerClipboard';
export const AUTOSAVE_MS = 5000;
export const HISTORY_PAGE = 'history';
export const SETTINGS_PAGE = 'settings';
export const GRAPH_PAGE = 'graph';
export const LOG_PLATFORM_FAILED = 'Platform not ready: ';
export const LOG_STORE_FAILED = 'Store not ready: ';
export const EVALUATOR_MISSING_MESSAGE = 'Calculator not loaded; try again';
const FAILURE_CLASS = 'error error-long';

export class HomePage {
  readonly navCtrl: NavController<ScreenParams>;
  readonly platform: AppPlatform;
  readonly admob: AdProvider;
  readonly haptics: Haptics;
  readonly storage: KeyValueStore;
  readonly clipboard: Clipboard;
  readonly sharing: Sharing;
  mruBtns: string[] = [];
  readonly expression = new Expression();
  answer = '0';
  answer_class = '';
  tab: Tab = 'fav';
  readonly recent_expressions: HistoryEntry[] = [];
  readonly btns: ButtonCatalog = createButtonCatalog();
  isInForeground = true;
  readonly context: MathContext;
  cursorPos = -1;
  clearNext = false;
  history: HistoryProvider | undefined;
  str_last_exp: string | undefined;
  last_cursor_pos: number | undefined;
  /** The live result of the expression being typed; see livePreview.ts. */
  readonly livePreview: LivePreview;
  /** How answers are written and numbers shown, copied and pasted; the app shell sets the user's. */
  numberStyle: NumberStyle = DEFAULT_NUMBER_STYLE;
  /** Keys the user pinned to their places on the Fav panel. */
  readonly pins: PinnedKeys;
  /** The exact form of the answer on show; see exactLine.ts. */
  readonly exact = new ExactLine(() => this.redraw());
  /** The value behind the answer line, when this run computed it; copy and reuse give its full precision. */
  shownValue: unknown;

  /** The values behind the recent lines made in this run (lines read from the database have only text). */
  private readonly recentValues = new WeakMap<HistoryEntry, unknown>();
  private readonly toastLine = new Toast(() => this.redraw());
  private readonly repeat = new edit.KeyRepeat();
  private readonly restoredResult = new RestoredResult();
  private readonly favoriteKeys: FavoriteKeys;
  private readonly listeners = new Listeners();
  private version = 0;
  private depth = 0;
  /** Results recorded before the history database has an owner; written once it has one. */
  private unrecorded: [Expression, string][] = [];
  private readonly saved: SavedState;
  /** A short message over the keypad (results not saved, history in another tab); empty when none. */
  notice = '';
  private readonly notices: SaveNotices;
  private readonly gate: EvaluatorGate;

  constructor(services: Services<ScreenParams>) {
    this.navCtrl = services.navCtrl;
    this.platform = services.platform;
    this.admob = services.admob;
    this.haptics = services.haptics;
    this.storage = services.storage;
    this.clipboard = services.clipboard;
    this.sharing = services.sharing;
    this.context = createMathContext();
    this.pins = new PinnedKeys(this.storage, this.btns);
    this.favoriteKeys = new FavoriteKeys(
      this.btns.favorites,
      this.mruBtns,
      () => this.saveFavorites(),
      this.pins,
    );
    this.notices = new SaveNotices((text) => this.act(() => (this.notice = text)));
    this.livePreview = new LivePreview(this, () =>
      this.kit ? this.kit.previewText(this.expression, this.context, this.numberStyle.digits) : undefined,
    );
    this.livePreview.changed = () => this.redraw();
    this.gate = new EvaluatorGate(services.evaluator, {
      arrived: (kit) => this.evaluatorArrived(kit),
      runAsOne: (release) => this.act(release),
      failed: () => {
        this.answer = EVALUATOR_MISSING_MESSAGE;
        this.answer_class = FAILURE_CLASS;
      },
      warmedUp: (answer) => this.warmedUp(answer),
    });
    this.saved = new SavedState(this, {
      changed: () => this.act(() => this.noteRestoredResult()),
      favoritesSettled: () => this.act(() => this.favoriteKeys.settled()),
      heldPresses: () => this.gate.heldText(),
      heldRestored: (text) => replaySaved(this, text),
    });
    this.cursorHome();
    const held = this.saved.restoreAtOnce();
    this.pins.arrange(this.btns.favorites);
    this.noteRestoredResult();
    this.storage.watchWrites((ok) => this.notices.storeWrite(ok));
    this.gate.start();
    replaySaved(this, held);
    services.platform.ready().then(
      () => this.platformReady(services.sqlite),
      (error: unknown) => logJoined(LOG_PLATFORM_FAILED, error),
    );
    services.storage.ready().then(
      () => this.storeReadyStep(),
      (error: unknown) => logJoined(LOG_STORE_FAILED, error),
    );
  }

  // ---- subscription -------------------------------------------------------------------------------------

  /** Bound, so that a view binding can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes with every notification: the controller changes its fields in place. */
  readonly getVersion = (): number => this.version;

  /** The short confirmation on show ("Copied"), or "". */
  get toast(): string {
    return this.toastLine.text;
  }

  /** The timer of the running key repeat, if any. */
  get btn_timer(): ReturnType<typeof setTimeout> | undefined {
    return this.repeat.timer;
  }

  /**
   * Runs one operation and tells the views once, when the outermost operation ends. While an evaluation
   * waits for the evaluator, an outermost operation waits behind it; `press` names a person's operation,
   * which is saved while it waits.
   */
  private act(operation: () => void, press?: HeldPress): void {
    if (this.gate.holding && this.depth === 0) {
      this.gate.hold(operation, press);
      if (press) this.saved.noteChange();
      return;
    }
    this.depth++;
    try {
      operation();
    } finally {
      if (--this.depth === 0) this.notify();
    }
  }

  private notify(): void {
    try {
      this.saved.noteChange();
      this.livePreview.request();
    } finally {
      // The views are told whatever else failed: a screen that is not told stays stale.
      this.redraw();
    }
  }

  /**
   * Tells the views of a change that is no edit (the preview line, a confirmation): it must not count
   * as a change of the expression, whose time decides which tab's edit is the newest.
   */
  private redraw(): void {
    this.version++;
    this.listeners.emit();
  }

  // ---- key dispatch -------------------------------------------------------------------------------------

  btnPress(name: string): void {
    this.act(() => {
      recordPress(this.mruBtns, name);
      const def = this.btns.all[name];
      if (!def?.type) return;
      switch (def.type) {
        case 'mode':
          def.modeFunction?.(this.context);
          break;
        case 'eval':
          this.evaluate(def.preEvalFunction);
          break;
        case 'history':
          this.showHistory();
          break;
        default:
          if (this.clearNext) {
            edit.clearExpression(this);
            this.clearNext = false;
            if (def.type === 'oper') this.btnPress('ans');
          }
          this._addSymbol(def.display, def.symbol, def.type);
          for (const spec of def.expect ?? []) this.expect(spec.display, spec.types);
      }
      if (!def.nofav) this.favoriteKeys.used(name);
    }, ['key', name]);
  }

  _addSymbol(display: string, symbol: string, type: string): void {
    this.act(() => edit.insertSymbol(this, display, symbol, type));
  }

  expect(display: string, types: readonly string[]): void {
    this.act(() => edit.insertPlaceholder(this, display, types));
  }

  _clear(): void {
    this.act(() => edit.clearExpression(this));
  }

  clearBtnPress(): void {
    this.act(() => {
      edit.clearExpression(this);
      this.answer = '0';
      this.answer_class = '';
      this.shownValue = undefined;
      this.exact.clear();
    }, ['clear']);
  }

  deleteForward(): void {
    this.act(() => edit.deleteForward(this), ['delete']);
  }

  backspace(): void {
    this.act(() => edit.backspace(this), ['backspace']);
  }

  selectTab(tab: string): void {
    if (isTab(tab)) this.act(() => (this.tab = tab), ['tab', tab]);
  }

  // ---- cursor -------------------------------------------------------------------------------------------

  cursorHome(): void {
    this.act(() => (this.cursorPos = -1));
  }

  cursorEnd(): void {
    this.act(() => edit.cursorEnd(this));
  }

  cursorHide(): void {
    this.act(() => edit.cursorHide(this));
  }

  cursorLeft(): void {
    this.act(() => edit.cursorLeft(this), ['left']);
  }

  placeCursor(position: number): void {
    // Saved as a whole number: End is a position past any expression.
    this.act(
      () => edit.placeCursor(this, position),
      ['place', Math.max(-1, Math.min(position, MAX_SYMBOLS))],
    );
  }

  cursorRight(): void {
    this.act(() => edit.cursorRight(this), ['right']);
  }

  // ---- press-and-hold repeat: one step at once, then more while the key is held --------------------------

  leftBtnPress(): void {
    this.repeat.start(() => this.cursorLeft());
  }

  leftBtnRelease(): void {
    this.repeat.stop();
  }

  rightBtnPress(): void {
    this.repeat.start(() => this.cursorRight());
  }

  rightBtnRelease(): void {
    this.repeat.stop();
  }

  backspaceBtnPress(): void {
    this.repeat.start(() => this.backspace());
  }

  backspaceBtnRelease(): void {
    this.repeat.stop();
  }

  // ---- favourite keys -----------------------------------------------------------------------------------

  popLeastRecentlyUsedBtn(list: string[]): void {
    popLeastRecentlyUsed(list, this.mruBtns);
  }

  // ---- evaluation ---------------------------------------------------------------------------------------

  evaluate(preEvalFunction?: PreEvalHook): void {
    const press = evaluatePress(this.btns, preEvalFunction);
    this.act(() => {
      const kit = this.kit;
      if (!kit) return this.gate.wait(() => this.evaluate(preEvalFunction), press);
      this.exact.clear();
      kit.runEvaluation(this, preEvalFunction);
      if (this.answer_class !== '') this.shownValue = undefined;
      this.livePreview.settle();
    }, press);
  }

  /**
   * A new way of writing numbers. A result of this run on the answer line is written again in the new
   * digits; recent lines and history rows keep the text they were written with.
   */
  setNumberStyle(style: NumberStyle): void {
    this.act(() => {
      const digitsChanged = style.digits !== this.numberStyle.digits;
      this.numberStyle = style;
      if (!digitsChanged) return;
      if (this.kit && this.shownValue !== undefined && this.answer_class === '')
        this.answer = this.kit.formatAnswer(this.shownValue, style.digits);
      // An empty preview stays empty: it may stand for an answer the answer line already shows.
      if (this.preview === '') this.livePreview.settle();
    });
  }

  /** Called by the evaluation with the text and value of a result it shows. */
  resultShown(text: string, value: unknown, scope: MathContext, milliseconds: number): void {
    this.exact.request(
      (timed) => this.kit?.exactAnswer(text, scope, value, timed ? milliseconds : undefined) ?? '',
    );
  }

  /** The exact form of the answer on show (1/2, √2/2, π/4), or "" when it has none or is not on show. */
  get exactAnswer(): string {
    return this.clearNext && this.answer_class === '' ? this.exact.text : '';
  }

  private get kit(): EvaluatorKit | undefined {
    return this.gate.kit;
  }

  /** The live result of the expression being typed, or "" when there is none. */
  get preview(): string {
    return this.livePreview.text;
  }

  private evaluatorArrived(kit: EvaluatorKit): void {
    kit.installCustomFunctions(kit.evaluator, this.context);
    // Before anything held: a held operator continues from the restored result's `ans`.
    this.act(() => this.showRestoredResult(kit));
    this.livePreview.request();
  }

  convertToStandard(text: string): string {
    return convertToStandard(text);
  }

  private warmedUp(answer: string): void {
    // A task of its own: with the warm-up's evaluation it made one task of 60 ms on a 4× slower CPU.
    setTimeout(() => this.kit?.warmUpExactForms(), 0);
    // The warm-up only primes the evaluator: an answer the user produced meanwhile stays on screen.
    if (this.answer === '0' && this.answer_class === '') this.act(() => (this.answer = answer));
  }

  // ---- saved state --------------------------------------------------------------------------------------

  restoreSavedState(): void {
    this.saved.restore();
  }

  saveCurrentExpression(): void {
    this.saved.save();
  }

  /** A restored expression with a hidden cursor is a result: see restoredResult.ts. */
  private noteRestoredResult(): void {
    if (!this.restoredResult.note(this)) return;
    this.livePreview.settle();
    if (this.kit) this.showRestoredResult(this.kit);
  }

  private showRestoredResult(kit: EvaluatorKit): void {
    if (this.restoredResult.show(this, kit)) this.livePreview.settle();
  }

  // ---- pinned keys --------------------------------------------------------------------------------------

  /** What a long press on key `name` offers. */
  pinChoice(name: string): PinChoice {
    return this.pins.choiceFor(name);
  }

  /** Pins a key to its place on the Fav panel (see pins.ts). */
  pinKey(name: string): void {
    this.act(() => this.favoriteKeys.pin(name));
  }

  unpinKey(name: string): void {
    this.act(() => this.pins.unpin(name));
  }

  saveFavorites(): void {
    this.saved.saveFavorites();
  }

  // ---- recent lines and history -------------------------------------------------------------------------

  pushRecentExpression(expression: Expression, answer: string): void {
    this.act(() => {
      // Called for every successful result, whose value the evaluation has just made `ans`.
      this.shownValue = this.context.ans;
      const copy = appendRecent(this.recent_expressions, expression, answer);
      if (!copy) return;
      const entry = this.recent_expressions.at(-1);
      if (entry) this.recentValues.set(entry, this.context.ans);
      this.recordHistory(copy, answer);
    });
  }

  /** How many recent lines this run made (lines read back from the history have no value here). */
  get recentMadeThisRun(): number {
    return this.recent_expressions.filter((entry) => this.recentValues.has(entry)).length;
  }

  private recordHistory(expression: Expression, answer: string): void {
    const history = this.history;
    if (history) history.pushHistory(expression, answer);
    else this.unrecorded.push([expression, answer]);
  }

  initHistory(): void {
    if (this.history) refillRecent(this.history, this.recent_expressions, () => this.act(() => {}));
  }

  showSettings(): void {
    this.navCtrl.push(SETTINGS_PAGE, {});
  }

  showHistory(): void {
    const params: HistoryParams = {
      historyProvider: this.history,
      loadExprCallback: (expression, answer) => this.loadExprCallback(expression, answer),
      clipboard: this.clipboard,
      sharing: this.sharing,
    };
    this.navCtrl.push(HISTORY_PAGE, params);
  }

  /** Whether the expression can be drawn as y = f(x): it holds the variable x. */
  get canGraph(): boolean {
    return hasGraphVariable(this.expression);
  }

  /** Opens the graph of the expression, once the evaluator is here; without an x it does nothing. */
  showGraph(): void {
    if (!this.canGraph) return;
    this.act(() => {
      const kit = this.kit;
      if (!kit) return this.gate.wait(() => this.showGraph());
      const params = graphParams(this.expression, this.context, kit);
      if (params) this.navCtrl.push(GRAPH_PAGE, params);
    });
  }

  /** Loads a history row's expression; the answer line then shows that row's answer, when it is given. */
  loadExprCallback(expression: Expression, answer?: string): Promise<string> {
    try {
      this.loadStored(expression.dumps(), answer);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve('done');
  }

  /** Loads stored symbols (a history row's) as the expression; `answer`, when given, goes on the answer line. */
  loadStored(stored: string, answer: string | undefined): void {
    this.act(
      () => {
        this.expression.loads(stored);
        this.cursorEnd();
        this.exact.clear();
        if (answer === undefined) return;
        this.answer = answer;
        this.answer_class = '';
        this.shownValue = undefined;
        this.livePreview.settle();
      },
      answer === undefined ? ['load', stored] : ['load', stored, answer],
    );
  }

  // ---- copy, paste, reuse -------------------------------------------------------------------------------

  /** The answer line as a plain number for the clipboard; undefined while it shows a failure. */
  answerText(): string | undefined {
    const text = answerText(this, this.kit);
    return text === undefined ? undefined : shownAnswer(text, this.numberStyle.separators);
  }

  /** Copies the answer to the clipboard and confirms it; a failure on the answer line copies nothing. */
  copyAnswer(): Promise<void> {
    return this.copy(this.answerText());
  }

  /** Copies the exact form beside the answer, when there is one. */
  copyExactAnswer(): Promise<void> {
    return this.copy(this.exactAnswer || undefined);
  }

  private copy(text: string | undefined): Promise<void> {
    if (text === undefined) return Promise.resolve();
    return this.clipboard.writeText(text).then(
      () => this.toastLine.show(COPIED),
      (error: unknown) => debugLog('Copy failed:', error),
    );
  }

  /** Pastes the clipboard's text as a number (see `pasteText`). */
  paste(): Promise<void> {
    return this.clipboard.readText().then(
      (text) => this.pasteText(text),
      () => this.refusePaste('no access'),
    );
  }

  /**
   * Inserts a pasted number at the cursor as the symbols of its keys. Anything that is not one plain
   * number is refused with a message on the answer line, and nothing else changes.
   */
  pasteText(text: string): void {
    const checked = checkPastedNumber(text, this.numberStyle.separators);
    if ('refused' in checked) this.refusePaste(checked.refused);
    else this.insertNumber(checked.number);
  }

  /** Inserts a recent line's answer as a number (a complex one in brackets), as pasting it would. */
  reuseRecent(index: number): void {
    const entry = this.recent_expressions[index];
    if (!entry) return;
    this.insertNumber(recentText(this.recentValues.get(entry), entry.answer, this.kit));
  }

  /** Inserts a number at the cursor as the symbols of its keys; after a result it starts anew, as a digit does. */
  insertNumber(text: string): void {
    this.act(() => {
      if (this.clearNext) {
        edit.clearExpression(this);
        this.clearNext = false;
      }
      for (const s of numberSymbols(text)) edit.insertSymbol(this, s.display, s.symbol, s.type);
    }, ['insert', text]);
  }

  private refusePaste(reason: PasteRefusal | 'no access'): void {
    this.act(() => {
      this.answer = PASTE_REFUSED[reason];
      this.answer_class = FAILURE_CLASS;
      this.shownValue = undefined;
    });
  }

  // ---- start-up and lifecycle -----------------------------------------------------------------------

  private platformReady(sqlite: SqliteService): void {
    const history = new HistoryProvider(sqlite, this.storage);
    this.history = history;
    history.watch((event) => this.notices.historyEvent(event));
    history.afterReady(() => this.initHistory());
    followOtherTab(history, this.recent_expressions, () => this.act(() => {}));
    // Rows deleted on the history screen leave the recent lines too.
    history.onChange(() => reloadRecent(history, this.recent_expressions, () => this.act(() => {})));
    for (const [expression, answer] of this.unrecorded.splice(0)) this.recordHistory(expression, answer);
    this.platform.onPause(() => {
      debugLog('[INFO] App paused');
      this.isInForeground = false;
      this.saveOnLeave();
    });
    this.platform.onResume(() => {
      debugLog('[INFO] App resumed');
      this.isInForeground = true;
    });
  }

  private storeReadyStep(): void {
    this.restoreSavedState();
    this.pins.restore(() => this.act(() => this.favoriteKeys.arrange()));
    setInterval(() => this.saveCurrentExpression(), AUTOSAVE_MS);
  }

  /**
   * Leaving the app saves what was typed since the last write, also before the store is ready: the save
   * writes only an edit made here, which is newer than anything the store holds.
   */
  private saveOnLeave(): void {
    this.saveCurrentExpression();
  }
}

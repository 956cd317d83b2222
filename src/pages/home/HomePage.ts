/*
 * The controller of the home screen, the one screen on which all calculation happens. It owns the
 * expression, the cursor, the answer line, the evaluation scope, the recent lines, the recent key presses,
 * the history database and every timer. Screens hold no logic: each control calls one operation here, and
 * views redraw when `subscribe` tells them that something they show changed (once per operation).
 *
 * The cursor `cursorPos` stands between symbols: -1 is home (before the first symbol), 0..L-1 is just after
 * that symbol, L (or more) is hidden, the state after an evaluation. A key inserts at `cursorPos` + 1;
 * backspace removes the symbol at `cursorPos`. `clearNext` is set by a successful evaluation: the next key
 * that inserts a symbol starts a new expression (an operator continues from "ans").
 *
 * Start-up: the constructor sets the initial state, asks for the evaluator (registering the app's
 * functions once it is there), starts the warm-up timer and asks for the two ready notifications
 * (platform, store); they continue independently, each exactly once, in whatever order they complete.
 * Before any of them, the saved expression comes back from the store's synchronous journal, so
 * nothing drawn or typed precedes it. In Node the evaluator is there at once; in the browser its code
 * arrives after the first paint, and an evaluation asked for before then waits for it, with every later
 * operation held behind it in order.
 * So `new HomePage(services)` is the whole calculator, in Node as on a phone. What only the app shell
 * needs (advertisements, deep links, the back button, splash screen and status bar) is attached from
 * outside, by `app/startup.ts`.
 */
import { createButtonCatalog, type ButtonCatalog } from '../../core/buttons';
import { Expression } from '../../core/expression';
import { createMathContext, type MathContext } from '../../core/mathContext';
import { appendRecent, refillRecent, reloadRecent } from '../../history/recent';
import type { Haptics } from '../../platform/haptics';
import type { HistoryEntry } from '../../history/historyEntry';
import { HistoryProvider } from '../../history/HistoryProvider';
import type {
  AdProvider,
  AppPlatform,
  EvaluatorSource,
  KeyValueStore,
  NavController,
  Services,
  SqliteService,
} from '../../platform/services';
import { debugLog, logFault, logJoined } from '../../platform/log';
import { MAX_SYMBOLS, SavedState } from '../../storage/savedState';
import { SaveNotices } from '../../storage/saveNotices';
import { Listeners } from '../../lib/listeners';
import type { HistoryParams } from '../history/historyParams';
import type { ScreenParams } from '../screens';
import { isTab, type Tab } from './controls';
import { joinFavorites, popLeastRecentlyUsed, recordPress } from './favorites';
import { PinnedKeys, type PinChoice } from './pins';
import type { EvaluationHost, PreEvalHook } from './evaluation';
import type { EvaluatorKit } from './evaluatorKit';
import { convertToStandard } from './standardText';
import { LivePreview } from './livePreview';
import { ExactLine } from './exactLine';
import { checkPastedNumber, numberSymbols, type PasteRefusal } from '../../core/numberText';
import type { Clipboard } from '../../platform/clipboard';
import { DEFAULT_NUMBER_STYLE, shownAnswer, type NumberStyle } from '../../core/numberStyle';
import type { Sharing } from '../../platform/sharing';

export const WARMUP_MS = 2000;
export const WARMUP_TEXT = '5*5-25';
export const AUTOSAVE_MS = 5000;
export const FAVORITES_SAVE_MS = 100;
export const REPEAT_DELAY_MS = 500;
export const REPEAT_INTERVAL_MS = 200;
export const HISTORY_PAGE = 'history';
export const SETTINGS_PAGE = 'settings';
export const LOG_PLATFORM_FAILED = 'Platform not ready: ';
export const LOG_STORE_FAILED = 'Store not ready: ';
export const LOG_EVALUATOR_FAILED = 'Evaluator not loaded: ';
export const LOG_HELD_FAILED = 'A held operation failed:';
export const EVALUATOR_MISSING_MESSAGE = 'Calculator not loaded; try again';
export const TOAST_MS = 1500;
export const COPIED = 'Copied';
export const PASTE_REFUSED: Readonly<Record<PasteRefusal | 'no access', string>> = {
  empty: 'Nothing to paste',
  'too long': 'Paste refused: too long',
  'not a number': 'Paste refused: not a number',
  ambiguous: 'Paste refused: unclear decimal mark',
  'no access': 'Paste refused: no clipboard access',
};
const FAILURE_CLASS = 'error error-long';
const GROUPING = /,/g;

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
  /** Keys the user pinned to their places on the Fav panel. */
  readonly pins: PinnedKeys;
  isInForeground = true;
  readonly context: MathContext;
  cursorPos = -1;
  clearNext = false;
  history: HistoryProvider | undefined;
  btn_timer: ReturnType<typeof setTimeout> | undefined;
  str_last_exp: string | undefined;
  last_cursor_pos: number | undefined;
  /** The short confirmation on show ("Copied"), or "". */
  toast = '';
  /** How answers are written and numbers shown, copied and pasted; the app shell sets the user's. */
  numberStyle: NumberStyle = DEFAULT_NUMBER_STYLE;
  /** The live result of the expression being typed; see livePreview.ts. */
  readonly livePreview: LivePreview;
  /** The exact form of the answer on show; see exactLine.ts. */
  readonly exact = new ExactLine(() => this.redraw());

  /** The value behind the answer line, when this run computed it; copy and reuse give its full precision. */
  private shownValue: unknown;
  /** The values behind the recent lines made in this run (lines read from the database have only text). */
  private readonly recentValues = new WeakMap<HistoryEntry, unknown>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The stored text of an expression restored as a result, until its answer has been shown. */
  private restoredResult: string | undefined;
  private restoredResultShown = false;
  private readonly listeners = new Listeners();
  private version = 0;
  private depth = 0;
  /** Results recorded before the history database has an owner; written once it has one. */
  private unrecorded: [Expression, string][] = [];
  /** Favourite keys pressed before the stored list was read; they join the restored list. */
  private heldFavorites: string[] | undefined = [];
  private readonly saved: SavedState;
  /** A short message over the keypad (results not saved, history in another tab); empty when none. */
  notice = '';
  private readonly notices: SaveNotices;
  private readonly evaluatorSource: EvaluatorSource;
  private kit: EvaluatorKit | undefined;
  /** Whether an evaluation waits for the evaluator's code; `held` keeps it and what came after, in order. */
  private waitingForEvaluator = false;
  private readonly held: (() => void)[] = [];
  /** The warm-up came before the evaluator; it runs when the evaluator arrives. */
  private warmUpDue = false;

  constructor(services: Services<ScreenParams>) {
    this.navCtrl = services.navCtrl;
    this.platform = services.platform;
    this.admob = services.admob;
    this.haptics = services.haptics;
    this.storage = services.storage;
    this.clipboard = services.clipboard;
    this.sharing = services.sharing;
    this.context = createMathContext();
    this.notices = new SaveNotices((text) => this.act(() => (this.notice = text)));
    this.livePreview = new LivePreview(this, () =>
      this.kit ? this.kit.previewText(this.expression, this.context, this.numberStyle.digits) : undefined,
    );
    this.livePreview.changed = () => this.redraw();
    this.saved = new SavedState(this, {
      changed: () => this.act(() => this.noteRestoredResult()),
      favoritesSettled: () => this.favoritesSettled(),
    });
    this.cursorHome();
    this.saved.restoreAtOnce();
    this.pins = new PinnedKeys(this.storage, this.btns);
    this.pins.arrange(this.btns.favorites);
    this.noteRestoredResult();
    this.storage.watchWrites((ok) => this.notices.storeWrite(ok));
    this.evaluatorSource = services.evaluator;
    const kit = services.evaluator.loaded();
    if (kit) this.evaluatorArrived(kit);
    else
      services.evaluator.load(false).then(
        (loaded) => this.evaluatorArrived(loaded),
        (error: unknown) => logJoined(LOG_EVALUATOR_FAILED, error),
      );
    setTimeout(() => this.warmUp(), WARMUP_MS);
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

  /**
   * Runs one operation and tells the views once, when the outermost operation ends. While an evaluation
   * waits for the evaluator, an outermost operation waits behind it.
   */
  private act(operation: () => void): void {
    if (this.waitingForEvaluator && this.depth === 0) {
      this.held.push(operation);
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
            this._clear();
            this.clearNext = false;
            if (def.type === 'oper') this.btnPress('ans');
          }
          this._addSymbol(def.display, def.symbol, def.type);
          for (const spec of def.expect ?? []) this.expect(spec.display, spec.types);
      }
      if (!def.nofav) this.favoriteUsed(name);
    });
  }

  _addSymbol(display: string, symbol: string, type: string): void {
    this.act(() => {
      // Beyond this the expression could not be restored at the next start.
      if (this.expression.getLength() >= MAX_SYMBOLS) return;
      const position = type === ')' ? this.closingPlaceholder() : this.cursorPos + 1;
      this.expression.insert(position, display, symbol, type);
      if (position > this.cursorPos + 1) this.placeCursor(position);
      else this.cursorRight();
    });
  }

  /**
   * Where a ")" typed at the cursor goes: before a function's unfilled arguments it closes the function,
   * filling the function's own ")" past them (mean(61) leaves no stray ", b)" behind; gcd(4) then fails
   * naming b); anywhere else it goes at the cursor.
   */
  private closingPlaceholder(): number {
    const start = this.cursorPos + 1;
    for (let position = start; ; position++) {
      const symbol = this.expression.getSymbolAt(position);
      if (symbol?.state !== 'expect') return start;
      if (symbol.symbol === ')') return position;
    }
  }

  expect(display: string, types: readonly string[]): void {
    this.act(() => {
      if (this.expression.getLength() < MAX_SYMBOLS)
        this.expression.expect(this.cursorPos + 1, display, types);
    });
  }

  _clear(): void {
    this.act(() => {
      this.expression.clear();
      this.cursorHome();
    });
  }

  clearBtnPress(): void {
    this.act(() => {
      this._clear();
      this.answer = '0';
      this.answer_class = '';
      this.shownValue = undefined;
      this.exact.clear();
    });
  }

  /** Delete: removes the symbol just right of the cursor; the cursor stays. */
  deleteForward(): void {
    this.act(() => {
      this.expression.delete(this.cursorPos + 1);
      this.clearNext = false;
    });
  }

  backspace(): void {
    this.act(() => {
      if (this.cursorPos >= this.expression.getLength()) this.cursorEnd();
      this.expression.delete(this.cursorPos);
      this.cursorLeft();
      this.clearNext = false;
    });
  }

  selectTab(tab: string): void {
    if (isTab(tab)) this.act(() => (this.tab = tab));
  }

  // ---- cursor -------------------------------------------------------------------------------------------

  cursorHome(): void {
    this.act(() => (this.cursorPos = -1));
  }

  cursorEnd(): void {
    this.act(() => (this.cursorPos = this.expression.getLength() - 1));
  }

  cursorHide(): void {
    this.act(() => (this.cursorPos = this.expression.getLength()));
  }

  cursorLeft(): void {
    this.act(() => {
      if (this.cursorPos >= 0) this.cursorPos--;
      this.clearNext = false;
    });
  }

  /** A tap on the expression or Home/End: the cursor goes to the position, kept within the expression. */
  placeCursor(position: number): void {
    this.act(() => {
      this.cursorPos = Math.max(-1, Math.min(position, this.expression.getLength() - 1));
      this.clearNext = false;
    });
  }

  cursorRight(): void {
    this.act(() => {
      const length = this.expression.getLength();
      if (this.cursorPos < length - 1) this.cursorPos++;
      else if (this.cursorPos >= length) {
        this.cursorHome();
        this.cursorRight();
      }
      this.clearNext = false;
    });
  }

  // ---- press-and-hold repeat ----------------------------------------------------------------------------

  leftBtnPress(): void {
    this.startRepeat(() => this.cursorLeft());
  }

  leftBtnRelease(): void {
    this.stopRepeat();
  }

  rightBtnPress(): void {
    this.startRepeat(() => this.cursorRight());
  }

  rightBtnRelease(): void {
    this.stopRepeat();
  }

  backspaceBtnPress(): void {
    this.startRepeat(() => this.backspace());
  }

  backspaceBtnRelease(): void {
    this.stopRepeat();
  }

  /** One step at once, another after 500 + 200 ms, then one every 200 ms, on the one shared timer. */
  private startRepeat(step: () => void): void {
    this.stopRepeat();
    step();
    this.btn_timer = setTimeout(() => {
      this.btn_timer = setInterval(step, REPEAT_INTERVAL_MS);
    }, REPEAT_DELAY_MS);
  }

  private stopRepeat(): void {
    // One handle serves both kinds of timer: clearTimeout cancels an interval as well.
    clearTimeout(this.btn_timer);
    this.btn_timer = undefined;
  }

  // ---- favourite keys -----------------------------------------------------------------------------------

  popLeastRecentlyUsedBtn(list: string[]): void {
    popLeastRecentlyUsed(list, this.mruBtns);
  }

  private favoriteUsed(name: string): void {
    // Until the stored list is read, the panel holds blank entries: an update then waits for the
    // restored list instead of being built on blanks that would overwrite the stored favourites.
    if (this.heldFavorites) this.heldFavorites.push(name);
    else if (joinFavorites(this.btns.favorites, this.mruBtns, name, this.pins.list)) {
      this.favoritesChanged();
    }
  }

  private favoritesSettled(): void {
    const held = this.heldFavorites ?? [];
    this.heldFavorites = undefined;
    this.act(() => {
      this.arrangePins();
      held.forEach((name) => this.favoriteUsed(name));
    });
  }

  /** What a long press on key `name` offers. */
  pinChoice(name: string): PinChoice {
    return this.pins.choiceFor(name);
  }

  /** Pins a key to its place on the Fav panel (see pins.ts); not before the stored favourites are read. */
  pinKey(name: string): void {
    this.act(() => {
      if (this.heldFavorites) return;
      const evict = (list: string[]): void => popLeastRecentlyUsed(list, this.mruBtns);
      if (this.pins.pin(name, this.btns.favorites, evict)) this.favoritesChanged();
    });
  }

  unpinKey(name: string): void {
    this.act(() => this.pins.unpin(name));
  }

  private arrangePins(): void {
    // Until the stored favourites are read, the list is no one's to write.
    if (this.pins.arrange(this.btns.favorites) && !this.heldFavorites) this.favoritesChanged();
  }

  private favoritesChanged(): void {
    setTimeout(() => this.saveFavorites(), FAVORITES_SAVE_MS);
  }

  // ---- evaluation ---------------------------------------------------------------------------------------

  evaluate(preEvalFunction?: PreEvalHook): void {
    this.act(() => {
      const kit = this.kit;
      if (!kit) return this.waitForEvaluator(() => this.evaluate(preEvalFunction));
      this.exact.clear();
      kit.runEvaluation(this, preEvalFunction);
      if (this.answer_class !== '') this.shownValue = undefined;
      this.livePreview.settle();
    });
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

  /** The live result of the expression being typed, or "" when there is none. */
  get preview(): string {
    return this.livePreview.text;
  }

  private evaluatorArrived(kit: EvaluatorKit): void {
    if (this.kit) return;
    this.kit = kit;
    kit.installCustomFunctions(kit.evaluator, this.context);
    // Before anything held: a held operator continues from the restored result's `ans`.
    this.act(() => this.showRestoredResult(kit));
    this.livePreview.request();
    if (this.waitingForEvaluator) this.releaseHeld();
    if (this.warmUpDue) this.warmUp();
  }

  /** Holds `evaluation`, and every operation after it, until the evaluator's code is here. */
  private waitForEvaluator(evaluation: () => void): void {
    if (this.waitingForEvaluator) {
      this.held.push(evaluation);
      return;
    }
    // Anything held already came after this evaluation (a release stopped at it).
    this.held.unshift(evaluation);
    this.waitingForEvaluator = true;
    this.evaluatorSource.load(true).then(
      (kit) => this.evaluatorArrived(kit),
      (error: unknown) => {
        logJoined(LOG_EVALUATOR_FAILED, error);
        // The waiting evaluation fails visibly; the operations after it go ahead without it.
        this.held.shift();
        this.answer = EVALUATOR_MISSING_MESSAGE;
        this.answer_class = 'error error-long';
        this.releaseHeld();
      },
    );
  }

  /** Runs the held operations in order, until one of them waits for the evaluator again. */
  private releaseHeld(): void {
    this.waitingForEvaluator = false;
    this.act(() => {
      while (this.held.length > 0 && !this.waitingForEvaluator) {
        // One that throws must not leave those after it held for good.
        const operation = this.held.shift()!;
        try {
          operation();
        } catch (error) {
          logFault(LOG_HELD_FAILED, error);
        }
      }
    });
  }

  convertToStandard(text: string): string {
    return convertToStandard(text);
  }

  private warmUp(): void {
    const kit = this.kit;
    this.warmUpDue = !kit;
    if (!kit) return;
    // The warm-up only primes the evaluator: an answer the user produced meanwhile stays on screen.
    const answer = kit.formatValue(kit.evaluateText(WARMUP_TEXT), 'answer');
    kit.warmUpExactForms();
    if (this.answer === '0' && this.answer_class === '') this.act(() => (this.answer = answer));
  }

  // ---- saved state --------------------------------------------------------------------------------------

  restoreSavedState(): void {
    this.saved.restore();
  }

  saveCurrentExpression(): void {
    this.saved.save();
  }

  /**
   * An expression restored with a hidden cursor had just been evaluated: it behaves as a result (the
   * next digit starts anew, an operator continues from `ans`) and shows its own answer as soon as the
   * evaluator is here. That evaluation works on a copy, saves nothing and records nothing.
   */
  private noteRestoredResult(): void {
    const length = this.expression.getLength();
    if (this.restoredResult || this.restoredResultShown || length === 0 || this.cursorPos < length) return;
    this.restoredResult = this.expression.dumps();
    this.clearNext = true;
    this.livePreview.settle();
    if (this.kit) this.showRestoredResult(this.kit);
  }

  private showRestoredResult(kit: EvaluatorKit): void {
    const restored = this.restoredResult;
    if (restored === undefined || this.restoredResultShown) return;
    this.restoredResultShown = true;
    const copy = new Expression();
    copy.loads(restored);
    const host: EvaluationHost = {
      expression: copy,
      context: this.context,
      numberStyle: this.numberStyle,
      answer: this.answer,
      answer_class: this.answer_class,
      clearNext: false,
      saveCurrentExpression: () => {},
      pushRecentExpression: () => {},
      cursorHide: () => {},
    };
    kit.runEvaluation(host);
    // Keys pressed meanwhile keep what they did; `ans` is the result all the same.
    if (this.expression.dumps() !== restored) return;
    this.answer = host.answer;
    this.answer_class = host.answer_class;
    this.clearNext = host.clearNext;
    this.shownValue = host.clearNext ? this.context.ans : undefined;
    this.livePreview.settle();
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

  showHistory(): void {
    const params: HistoryParams = {
      historyProvider: this.history,
      loadExprCallback: (expression, answer) => this.loadExprCallback(expression, answer),
      clipboard: this.clipboard,
      sharing: this.sharing,
    };
    this.navCtrl.push(HISTORY_PAGE, params);
  }

  showSettings(): void {
    this.navCtrl.push(SETTINGS_PAGE, {});
  }

  /** Loads a history row's expression; the answer line then shows that row's answer, when it is given. */
  loadExprCallback(expression: Expression, answer?: string): Promise<string> {
    try {
      this.act(() => {
        this.expression.loads(expression.dumps());
        this.cursorEnd();
        this.exact.clear();
        if (answer === undefined) return;
        this.answer = answer;
        this.answer_class = '';
        this.shownValue = undefined;
        this.livePreview.settle();
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve('done');
  }

  // ---- copy, paste, reuse -------------------------------------------------------------------------------

  /** The answer line as a plain number for the clipboard; undefined while it shows a failure. */
  answerText(): string | undefined {
    if (this.answer_class !== '') return undefined;
    const plain =
      this.shownValue === undefined || !this.kit
        ? this.answer.replace(GROUPING, '')
        : this.kit.plainText(this.shownValue);
    return plain === undefined ? undefined : shownAnswer(plain, this.numberStyle.separators);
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
      () => this.showToast(COPIED),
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
    const value = this.recentValues.get(entry);
    const text = value === undefined ? undefined : this.kit?.plainText(value);
    this.insertNumber(text ?? entry.answer.replace(GROUPING, ''));
  }

  private insertNumber(text: string): void {
    this.act(() => {
      // Like a digit key: after a result, the number starts a new expression.
      if (this.clearNext) {
        this._clear();
        this.clearNext = false;
      }
      for (const s of numberSymbols(text)) this._addSymbol(s.display, s.symbol, s.type);
    });
  }

  private refusePaste(reason: PasteRefusal | 'no access'): void {
    this.act(() => {
      this.answer = PASTE_REFUSED[reason];
      this.answer_class = FAILURE_CLASS;
      this.shownValue = undefined;
    });
  }

  private showToast(text: string): void {
    clearTimeout(this.toastTimer);
    this.toast = text;
    this.redraw();
    this.toastTimer = setTimeout(() => {
      this.toast = '';
      this.redraw();
    }, TOAST_MS);
  }

  // ---- start-up and lifecycle -----------------------------------------------------------------------

  private platformReady(sqlite: SqliteService): void {
    const history = new HistoryProvider(sqlite);
    this.history = history;
    history.watch((event) => this.notices.historyEvent(event));
    history.afterReady(() => this.initHistory());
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
    this.pins.restore(() => this.act(() => this.arrangePins()));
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

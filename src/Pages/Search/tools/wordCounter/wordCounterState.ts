import type { MutableRefObject } from 'react';
import { MdDeleteOutline } from 'react-icons/md';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { ValueNotifier } from '../../../../platform/holders';
import type { Navigator } from '../../../../platform/navigation';
import { afterNextFrame, type ScreenTimers } from '../../../../platform/system';
import { copyToClipboard } from '../../../../platform/system/clipboard';
import { showToolConfirmDialog, showToolSnackBar } from '../../toolFrame';
import { EMPTY_COUNTS, _TextCounter, _countText, _withoutWhiteSpace, type _TextCounts } from './textStatistics';

/** The editor shows at least this many lines and grows beyond them with its content, up to its cap. */
export const MIN_EDITOR_LINES = 6;

/**
 * A text up to this many code units is counted in the change's own handler, so its figures are
 * drawn with the keystroke (well under a millisecond even on a slow phone). A longer one is counted
 * after the keystroke's frame, a slice of `COUNT_SLICE` code units per task.
 */
export const SYNC_COUNT_LIMIT = 65_536;
export const COUNT_SLICE = 131_072;

/**
 * Above this many code units the editor no longer wraps its lines. The browser lays out, pre-paints
 * and paints every line of a text field on each keystroke; unwrapped, a text of megabytes has a
 * fraction of the lines, and a keystroke in it takes about a fifth less. Below it, where a keystroke
 * fits its frame either way, the lines wrap as usual.
 */
export const LARGE_TEXT_LIMIT = 262_144;

/** How tall the editor may grow, and how short it may be, in CSS pixels. */
export interface EditorBounds {
  readonly min: number;
  readonly max: number;
}

/** Whether the browser sizes a text area to its content by itself (`field-sizing: content`). */
export function sizesFieldsToContent(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/**
 * The word counter's state: the current text and what is counted in it. The editor is an
 * uncontrolled text area, so a keystroke in a long text never makes React write the whole text
 * back; the text is read once per change and counted once, and each figure's tile redraws only when
 * its own value changed (`counts` is replaced as a whole, the tiles compare their values).
 *
 * A large text (a paste of megabytes) is counted off the keystroke's path: `pending` is true from
 * the change until its figures are in, and `counts` still holds the last text's figures meanwhile.
 * A further change starts the count again, so the figures shown are always a whole count of one
 * text, and they are the current text's once `pending` is false.
 */
export class _WordCounterPageState {
  private _field: HTMLTextAreaElement | null = null;
  private _text = '';
  private readonly _counts = new ValueNotifier<_TextCounts>(EMPTY_COUNTS);
  private readonly _pending = new ValueNotifier(false);
  private readonly _largeText = new ValueNotifier(false);
  /** The count under way of a large text; null when the figures are the current text's. */
  private _counter: _TextCounter | null = null;
  private _bounds: EditorBounds = { min: 0, max: Infinity };
  /** The height the editor was given where the browser cannot size it to its content. */
  private _height = 0;
  private _fitAfterCount = false;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _mounted: MutableRefObject<boolean>,
    private readonly _timers: ScreenTimers,
    private readonly _sizedByBrowser: boolean = sizesFieldsToContent(),
  ) {}

  /** The editor's text field, while it is on screen. */
  get field(): HTMLTextAreaElement | null {
    return this._field;
  }

  /** The state sets the field's wrapping (`largeText`), and sets it before an insertion that needs it. */
  set field(field: HTMLTextAreaElement | null) {
    if (field === this._field) return;
    this._field?.removeEventListener('beforeinput', this._onBeforeInput);
    this._field = field;
    field?.addEventListener('beforeinput', this._onBeforeInput);
    this._wrapField();
  }

  get text(): string {
    return this._text;
  }

  get counts(): ValueNotifier<_TextCounts> {
    return this._counts;
  }

  get pending(): ValueNotifier<boolean> {
    return this._pending;
  }

  /** Whether the text is over `LARGE_TEXT_LIMIT`: the editor then keeps each paragraph on one line. */
  get largeText(): ValueNotifier<boolean> {
    return this._largeText;
  }

  /** Every change in the editor (typing, pasting, deleting): the figures follow. */
  _onEdited(text: string): void {
    const grew = text.length > this._text.length;
    const wasLarge = this._largeText.value;
    this._text = text;
    this._largeText.set(text.length > LARGE_TEXT_LIMIT);
    this._wrapField();
    this._recount();
    // Unwrapped or wrapped again, the content's height changed even where the text grew.
    this._fitEditor(grew && wasLarge === this._largeText.value);
  }

  /**
   * An insertion (a paste, mostly) that takes the text over the limit: the field stops wrapping
   * before it, so that the browser lays the new text out once, unwrapped, rather than wrapped and
   * then again. The change itself (`_onEdited`) settles the wrapping either way.
   */
  private readonly _onBeforeInput = (event: InputEvent) => {
    const field = this._field;
    if (field === null || event.data === null || !event.inputType.startsWith('insert')) return;
    const replaced = Math.abs(field.selectionEnd - field.selectionStart);
    if (this._text.length - replaced + event.data.length > LARGE_TEXT_LIMIT) field.setAttribute('wrap', 'off');
  };

  private _wrapField(): void {
    const wrap = this._largeText.value ? 'off' : 'soft';
    if (this._field !== null && this._field.getAttribute('wrap') !== wrap) this._field.setAttribute('wrap', wrap);
  }

  /** Replaces the editor's content, puts the cursor at its end and counts it. */
  _setText(text: string): void {
    const field = this._field;
    if (field !== null) {
      field.value = text;
      // Also when the text stayed the same, which leaves a field's cursor where it was.
      field.setSelectionRange(text.length, text.length);
    }
    this._onEdited(text);
  }

  /** The editor's least and greatest height, from the view; the editor is fitted again when they change. */
  setEditorBounds(bounds: EditorBounds): void {
    if (bounds.min === this._bounds.min && bounds.max === this._bounds.max) return;
    this._bounds = bounds;
    this._fitEditor(false);
  }

  private _recount(): void {
    const text = this._text;
    if (text.length <= SYNC_COUNT_LIMIT) {
      this._counter = null;
      this._counts.set(_countText(text));
      this._pending.set(false);
      return;
    }
    const counting = this._counter !== null;
    this._counter = new _TextCounter(text);
    this._pending.set(true);
    // One chain of slices at a time: a count under way goes on with the new text.
    if (!counting) void afterNextFrame().then(() => this._countSlice());
  }

  private _countSlice(): void {
    const counter = this._counter;
    if (counter === null || !this._mounted.current) return;
    if (!counter.advance(COUNT_SLICE)) {
      this._timers.after(0, () => this._countSlice());
      return;
    }
    this._counter = null;
    this._counts.set(counter.result!);
    this._pending.set(false);
    if (this._fitAfterCount) {
      this._fitAfterCount = false;
      this._fitEditor(false);
    }
  }

  /**
   * Where the browser cannot size the editor to its content, gives it the height of its content
   * (`scrollHeight`) within its bounds. Reading that height lays the text out at once, so it is
   * skipped when it cannot change anything (more text in an editor at its cap only scrolls), and a
   * large text that got shorter is measured once its count is done, off the keystroke's path.
   */
  private _fitEditor(grew: boolean): void {
    const field = this._field;
    if (this._sizedByBrowser || field === null) return;
    const { min, max } = this._bounds;
    const atCap = this._height >= max;
    if (atCap && grew) return;
    if (atCap && this._counter !== null) {
      this._fitAfterCount = true;
      return;
    }
    // At its least height, the field's scroll height is its content's, or that least height.
    field.style.height = `${min}px`;
    const borders = field.offsetHeight - field.clientHeight;
    const height = Math.min(max, Math.max(min, field.scrollHeight + borders));
    field.style.height = `${height}px`;
    this._height = height;
  }

  _removeSpaces(): void {
    this._setText(_withoutWhiteSpace(this._text));
  }

  _toUpperCase(): void {
    this._setText(this._text.toUpperCase());
  }

  _toLowerCase(): void {
    this._setText(this._text.toLowerCase());
  }

  async _copyText(): Promise<void> {
    const text = this._text;
    if (text === '') {
      showToolSnackBar('暂无可复制的文本');
      return;
    }
    try {
      await copyToClipboard(text);
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      // Nothing was copied, so nothing claims it was.
      debugLog(`[WordCounter] copy failed: ${error.message}`);
      return;
    }
    if (this._mounted.current) showToolSnackBar('文本已复制');
  }

  async _clearText(): Promise<void> {
    if (this._text === '') return;
    const clear = await showToolConfirmDialog(this._navigator, {
      icon: MdDeleteOutline,
      title: '清空文本',
      message: '当前文本和统计结果会被清除，确定要继续吗？',
      confirmLabel: '清空',
      cancelLabel: '取消',
    });
    if (clear && this._mounted.current) this._setText('');
  }
}

import type { MutableRefObject } from 'react';
import { MdDeleteOutline } from 'react-icons/md';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { ValueNotifier } from '../../../../platform/holders';
import type { Navigator } from '../../../../platform/navigation';
import { copyToClipboard } from '../../../../platform/system/clipboard';
import { showToolConfirmDialog, showToolSnackBar } from '../../toolFrame';
import { EMPTY_COUNTS, _countText, _withoutWhiteSpace, type _TextCounts } from './textStatistics';

/** The editor shows at least this many lines and grows beyond them with its content. */
export const MIN_EDITOR_LINES = 6;

/**
 * The word counter's state: the current text and what is counted in it. The editor is an
 * uncontrolled text area, so a keystroke in a long text never makes React write the whole text
 * back; the text is read once per change, counted once, and each figure's tile redraws only when
 * its own value changed (`counts` is replaced as a whole, the tiles compare their values).
 */
export class _WordCounterPageState {
  /** The editor's text field, while it is on screen. */
  field: HTMLTextAreaElement | null = null;
  private _text = '';
  private readonly _counts = new ValueNotifier<_TextCounts>(EMPTY_COUNTS);
  /** Lines the editor's rows follow where the browser cannot size a field to its content. */
  private readonly _rows = new ValueNotifier(MIN_EDITOR_LINES);

  constructor(
    private readonly _navigator: Navigator,
    private readonly _mounted: MutableRefObject<boolean>,
  ) {}

  get text(): string {
    return this._text;
  }

  get counts(): ValueNotifier<_TextCounts> {
    return this._counts;
  }

  get rows(): ValueNotifier<number> {
    return this._rows;
  }

  /** Every change in the editor (typing, pasting, deleting): the figures follow at once. */
  _onEdited(text: string): void {
    this._text = text;
    const counts = _countText(text);
    this._counts.set(counts);
    this._rows.set(Math.max(MIN_EDITOR_LINES, counts.lineCount));
  }

  /** Replaces the editor's content, puts the cursor at its end and counts it. */
  _setText(text: string): void {
    const field = this.field;
    if (field !== null) {
      field.value = text;
      // Also when the text stayed the same, which leaves a field's cursor where it was.
      field.setSelectionRange(text.length, text.length);
    }
    this._onEdited(text);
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

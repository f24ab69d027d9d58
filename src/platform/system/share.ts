/**
 * The system share sheet (the Web Share API), saving a file as a download where a share cannot
 * carry it, and a painter of plain text cards as PNG images to go with a share. Screens reach all
 * three only through here; tests replace them with `FakeShare`.
 *
 * A share has to start within the user's tap: browsers refuse `share` once the tap's activation has
 * run out, so callers prepare what they share (images included) before the tap where they can.
 */

/** How a share ended: handed to the share sheet, dismissed by the user, or not possible here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareContent {
  /** The subject, for share targets that have one (mail); chats usually show only the text. */
  readonly title: string;
  readonly text: string;
  /** Files to go with the text; left out where the browser cannot share them. */
  readonly files?: readonly File[];
}

/** A line of text on a card; it wraps at the card's inner width. */
export interface ShareImageText {
  readonly kind: 'text';
  readonly text: string;
  /** Font size in CSS pixels. */
  readonly size: number;
  /** Font weight, 400 unless given. */
  readonly weight?: number;
  readonly color: string;
  /** Line height as a multiple of the size, 1.5 unless given. */
  readonly lineHeight?: number;
  /** Space above the line in CSS pixels. */
  readonly gapBefore?: number;
}

/** A thin horizontal rule across the section's inner width. */
export interface ShareImageRule {
  readonly kind: 'rule';
  readonly color: string;
  readonly gapBefore?: number;
}

export type ShareImageItem = ShareImageText | ShareImageRule;

/** A full-width band of the card with its own fill and inner spacing. */
export interface ShareImageSection {
  /** Fill of the band; the card's background shows through without one. */
  readonly background?: string;
  /** Inner spacing, top and bottom, in CSS pixels. */
  readonly paddingY: number;
  readonly items: readonly ShareImageItem[];
}

export interface ShareImageCard {
  /** The PNG file's name, for example "report.png". */
  readonly fileName: string;
  /** Width in CSS pixels; the image has `pixelRatio` times as many pixels. */
  readonly width: number;
  /** Left and right inner spacing of every section, in CSS pixels. */
  readonly paddingX: number;
  readonly background: string;
  readonly sections: readonly ShareImageSection[];
  /** Image pixels per CSS pixel, 2 unless given. */
  readonly pixelRatio?: number;
}

/** How saving a file ended: handed to the browser's downloads, or not possible here. */
export type SaveOutcome = 'saved' | 'unavailable';

/** What a share goes through: the browser's, or a fake in tests. */
export interface ShareBackend {
  canShareFiles(files?: readonly File[]): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
  drawImage(card: ShareImageCard): Promise<File | null>;
  saveFile(file: File): SaveOutcome;
}

let backendForTesting: ShareBackend | null = null;

/** Sends every share and image to `backend` instead of the browser (`null` goes back to the browser). */
export function setShareBackendForTesting(backend: ShareBackend | null): void {
  backendForTesting = backend;
}

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function webShare(): WebShareNavigator | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const api = navigator as WebShareNavigator;
  return typeof api.share === 'function' ? api : undefined;
}

/** Whether `canShare` accepts `data`; a browser without `canShare` accepts whatever `share` takes. */
function accepts(api: WebShareNavigator, data: ShareData): boolean {
  if (typeof api.canShare !== 'function') return true;
  try {
    return api.canShare(data);
  } catch {
    return false;
  }
}

/**
 * Whether a share here can carry `files` (by default a PNG image); false where the share sheet
 * takes text only, or not files of that type.
 */
export function canShareFiles(files?: readonly File[]): boolean {
  if (backendForTesting !== null) return backendForTesting.canShareFiles(files);
  const api = webShare();
  // Without `canShare` a browser cannot tell, and older share sheets took no files at all.
  if (api === undefined || typeof api.canShare !== 'function' || typeof File === 'undefined') return false;
  return accepts(api, { files: files === undefined ? [new File([], 'probe.png', { type: 'image/png' })] : [...files] });
}

/**
 * Hands `file` to the browser's downloads (a link with `download`, clicked), where a share sheet
 * cannot take it. 'saved' means the browser was given it: where it asks first, the user may still
 * decline. 'unavailable' where the page has no document to click a link in.
 */
export function saveFile(file: File): SaveOutcome {
  if (backendForTesting !== null) return backendForTesting.saveFile(file);
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  let address: string;
  try {
    address = URL.createObjectURL(file);
  } catch {
    return 'unavailable';
  }
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own copy once started; a minute is ample for a slow phone to begin it.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
  return 'saved';
}

/**
 * Opens the system share sheet with the text and, where the browser takes them, the files.
 * Answers 'shared' once the user picked a target, 'cancelled' when the user dismissed the sheet,
 * and 'unavailable' when this browser has no share sheet, refused it (no activation left, not a
 * secure page, a policy) or failed; the caller then offers another way, such as copying.
 */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  if (backendForTesting !== null) return backendForTesting.share(content);
  const api = webShare();
  if (api === undefined || api.share === undefined) return 'unavailable';
  const textOnly: ShareData = { title: content.title, text: content.text };
  const files = content.files ?? [];
  const withFiles: ShareData = { ...textOnly, files: [...files] };
  const data = files.length > 0 && accepts(api, withFiles) ? withFiles : textOnly;
  if (!accepts(api, data)) return 'unavailable';
  try {
    await api.share(data);
    return 'shared';
  } catch (error) {
    // DOMExceptions are not always instances of this realm's Error: read the name instead.
    const { name } = (error ?? {}) as { name?: unknown };
    return name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

/** Draws `card` as a PNG file; null where the browser cannot draw or encode one. */
export function drawShareImage(card: ShareImageCard): Promise<File | null> {
  if (backendForTesting !== null) return backendForTesting.drawImage(card);
  return drawOnCanvas(card);
}

/** How text is measured: the width of `text` in the font set last. */
export type MeasureText = (text: string) => number;

/**
 * Breaks `text` into lines no wider than `maxWidth`. Chinese text may break between any two
 * characters; a run of Latin letters or digits is kept whole where it fits on a line of its own, so
 * "512.0" or "MiB" do not split, and a line never starts with a space. A word wider than a whole
 * line breaks by character.
 */
export function wrapText(text: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  const flush = () => {
    lines.push(line.trimEnd());
    line = '';
  };
  for (const token of text.match(/[A-Za-z0-9.,%@_\-/]+|\s+|./gu) ?? []) {
    if (measure(line + token) <= maxWidth) {
      line += token;
      continue;
    }
    if (line.trim() !== '') flush();
    line = '';
    // A new line starts with the next word, not with the space before it.
    if (token.trim() === '') continue;
    if (measure(token) <= maxWidth) {
      line = token;
      continue;
    }
    for (const character of token) {
      if (line !== '' && measure(line + character) > maxWidth) flush();
      line += character;
    }
  }
  if (line.trim() !== '' || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}

type Placed =
  | { kind: 'text'; y: number; lines: string[]; item: ShareImageText; lineHeight: number }
  | { kind: 'rule'; y: number; item: ShareImageRule };

function fontOf(item: ShareImageText, family: string): string {
  return `${item.weight ?? 400} ${item.size}px ${family}`;
}

async function drawOnCanvas(card: ShareImageCard): Promise<File | null> {
  if (typeof document === 'undefined' || typeof File === 'undefined') return null;
  const canvas = document.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (context === null) return null;
  const family = document.body ? getComputedStyle(document.body).fontFamily || 'sans-serif' : 'sans-serif';
  const ratio = card.pixelRatio ?? 2;
  const inner = card.width - 2 * card.paddingX;

  // Layout first, in CSS pixels: the canvas's size must be known before anything is drawn on it.
  const bands: Array<{ top: number; bottom: number; background?: string }> = [];
  const placed: Placed[] = [];
  let y = 0;
  for (const section of card.sections) {
    const top = y;
    y += section.paddingY;
    for (const item of section.items) {
      y += item.gapBefore ?? 0;
      if (item.kind === 'rule') {
        placed.push({ kind: 'rule', y, item });
        y += 1;
        continue;
      }
      context.font = fontOf(item, family);
      const measure: MeasureText = (text) => context.measureText(text).width;
      const lines = wrapText(item.text, inner, measure);
      const lineHeight = item.size * (item.lineHeight ?? 1.5);
      placed.push({ kind: 'text', y, lines, item, lineHeight });
      y += lines.length * lineHeight;
    }
    y += section.paddingY;
    bands.push({ top, bottom: y, background: section.background });
  }

  canvas.width = Math.ceil(card.width * ratio);
  canvas.height = Math.ceil(y * ratio);
  // Resizing the canvas reset its state: scale and fonts are set again below.
  context.scale(ratio, ratio);
  context.fillStyle = card.background;
  context.fillRect(0, 0, card.width, y);
  for (const band of bands) {
    if (band.background === undefined) continue;
    context.fillStyle = band.background;
    context.fillRect(0, band.top, card.width, band.bottom - band.top);
  }
  context.textBaseline = 'middle';
  for (const entry of placed) {
    if (entry.kind === 'rule') {
      context.fillStyle = entry.item.color;
      context.fillRect(card.paddingX, entry.y, inner, 1);
      continue;
    }
    context.font = fontOf(entry.item, family);
    context.fillStyle = entry.item.color;
    entry.lines.forEach((line, index) => {
      context.fillText(line, card.paddingX, entry.y + entry.lineHeight * (index + 0.5));
    });
  }

  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      // A canvas the browser will not encode (a privacy setting, a tainted canvas).
      resolve(null);
    }
  });
  if (blob === null) return null;
  return new File([blob], card.fileName, { type: 'image/png' });
}

/**
 * A share sheet in memory for tests: records every share, every image drawn and every file saved,
 * answers with the outcome it was told and says files can be shared when told so. Its images are
 * small files that hold the card's text, one item a line, so a test can read what the image shows.
 */
export class FakeShare implements ShareBackend {
  readonly shares: ShareContent[] = [];
  readonly images: ShareImageCard[] = [];
  readonly saved: File[] = [];
  outcome: ShareOutcome = 'shared';
  saveOutcome: SaveOutcome = 'saved';
  filesSupported = false;
  /** When set, the image drawing answers null (a browser that cannot draw or encode one). */
  imagesFail = false;
  private _pending: Array<(outcome: ShareOutcome) => void> | null = null;

  canShareFiles(): boolean {
    return this.filesSupported;
  }

  saveFile(file: File): SaveOutcome {
    if (this.saveOutcome === 'saved') this.saved.push(file);
    return this.saveOutcome;
  }

  /** Holds every following share until `release` answers it. */
  hold(): void {
    this._pending ??= [];
  }

  /** Answers the held shares with `outcome` and stops holding. */
  release(outcome: ShareOutcome = this.outcome): void {
    const pending = this._pending ?? [];
    this._pending = null;
    for (const answer of pending) answer(outcome);
  }

  share(content: ShareContent): Promise<ShareOutcome> {
    this.shares.push(content);
    if (this._pending !== null) {
      const pending = this._pending;
      return new Promise((resolve) => pending.push(resolve));
    }
    return Promise.resolve(this.outcome);
  }

  async drawImage(card: ShareImageCard): Promise<File | null> {
    this.images.push(card);
    if (this.imagesFail) return null;
    const text = card.sections
      .flatMap((section) => section.items)
      .flatMap((item) => (item.kind === 'text' ? [item.text] : []))
      .join('\n');
    return new File([text], card.fileName, { type: 'image/png' });
  }
}

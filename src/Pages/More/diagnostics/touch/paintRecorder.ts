import { vi } from 'vitest';

/**
 * Test support: a stand-in for a 2D canvas context that writes down what is drawn, with the
 * colour and line width in force at each step, so tests can check a painter's picture.
 */
export interface RectOperation {
  readonly op: 'fillRect' | 'clearRect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly style: string;
}

/**
 * The members are told apart by `op`, so checking it narrows an entry to the fields it carries.
 * The steps in the last member carry no figures: a test can see that a clip or a transform took
 * place, and where in the order, but not its values.
 */
export type PaintOperation =
  | RectOperation
  | { readonly op: 'moveTo' | 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'arc'; readonly x: number; readonly y: number; readonly radius: number }
  | { readonly op: 'stroke'; readonly style: string; readonly width: number; readonly cap: string }
  | { readonly op: 'fill'; readonly style: string }
  | { readonly op: 'rect'; readonly x: number; readonly y: number; readonly w: number; readonly h: number }
  | { readonly op: 'beginPath' | 'setTransform' | 'clip' | 'save' | 'restore' };

/**
 * Each drawing method appends one entry and does nothing else; no current path, clip or transform
 * is kept. `save` and `restore` are logged too, but the styles are not put back: a colour set
 * between them stays in force afterwards.
 */
export class PaintRecorder {
  readonly operations: PaintOperation[] = [];
  /**
   * These five start at the defaults of a fresh 2D context, so a painter that leaves one unset is
   * recorded as a canvas would draw it.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';

  fillRect(x: number, y: number, w: number, h: number): void {
    // The style is read at the call, so changing `fillStyle` later leaves this entry as it was.
    this.operations.push({ op: 'fillRect', x, y, w, h, style: String(this.fillStyle) });
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.operations.push({ op: 'clearRect', x, y, w, h, style: '' });
  }

  beginPath(): void {
    this.operations.push({ op: 'beginPath' });
  }

  moveTo(x: number, y: number): void {
    this.operations.push({ op: 'moveTo', x, y });
  }

  lineTo(x: number, y: number): void {
    this.operations.push({ op: 'lineTo', x, y });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.operations.push({ op: 'rect', x, y, w, h });
  }

  clip(): void {
    this.operations.push({ op: 'clip' });
  }

  save(): void {
    this.operations.push({ op: 'save' });
  }

  restore(): void {
    this.operations.push({ op: 'restore' });
  }

  /**
   * Only the centre and the radius are kept; the angles a caller passes are ignored.
   */
  arc(x: number, y: number, radius: number): void {
    this.operations.push({ op: 'arc', x, y, radius });
  }

  stroke(): void {
    this.operations.push({ op: 'stroke', style: String(this.strokeStyle), width: this.lineWidth, cap: this.lineCap });
  }

  fill(): void {
    this.operations.push({ op: 'fill', style: String(this.fillStyle) });
  }

  /**
   * The arguments are dropped, so the coordinates in the other entries are the ones the painter
   * passed, before any scaling.
   */
  setTransform(): void {
    this.operations.push({ op: 'setTransform' });
  }

  /** Forgets what was drawn so far. */
  reset(): void {
    // Emptied in place: a reference to `operations` taken earlier sees the array go empty too.
    this.operations.length = 0;
  }

  /** The rectangles filled, in drawing order. */
  filledRects(): RectOperation[] {
    return this.operations.filter((operation): operation is RectOperation => operation.op === 'fillRect');
  }

  /** The paths stroked, each as its points and the style it was stroked with, in drawing order. */
  strokedPaths(): Array<{
    style: string;
    width: number;
    cap: string;
    points: Array<{ x: number; y: number; op: 'moveTo' | 'lineTo' }>;
  }> {
    const paths: Array<{
      style: string;
      width: number;
      cap: string;
      points: Array<{ x: number; y: number; op: 'moveTo' | 'lineTo' }>;
    }> = [];
    let points: Array<{ x: number; y: number; op: 'moveTo' | 'lineTo' }> = [];
    for (const operation of this.operations) {
      // A new array, not an emptied one, because the paths already collected hold on to theirs.
      // Two strokes after one `beginPath` give two paths with the same points.
      if (operation.op === 'beginPath') points = [];
      else if (operation.op === 'moveTo' || operation.op === 'lineTo')
        points.push({ x: operation.x, y: operation.y, op: operation.op });
      else if (operation.op === 'stroke')
        paths.push({ style: operation.style, width: operation.width, cap: operation.cap, points });
    }
    return paths;
  }
}

/**
 * Makes every canvas paint into the answered recorder and every element but those of class
 * `areaClass` (the touch area, laid out as `areaRect`) measure empty, until the mocks are restored.
 */
export function recordTouchAreaPaints(areaClass: string, areaRect: DOMRect): PaintRecorder {
  const recorder = new PaintRecorder();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recorder) as never);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(areaClass) ? areaRect : new DOMRect(0, 0, 0, 0);
  });
  return recorder;
}

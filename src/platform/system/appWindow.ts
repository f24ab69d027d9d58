import { ValueNotifier, type ReadonlyValueNotifier } from '../holders';
import { SystemErrorCode, systemFailure } from './systemFailure';

/** Sets the label the system shows for the app in its task switcher (the document title). */
export async function setTaskSwitcherLabel(text: string): Promise<void> {
  if (typeof document === 'undefined') {
    throw systemFailure(SystemErrorCode.noDocument, 'There is no document whose title could be set');
  }
  document.title = text;
}

export interface StatusBarStyle {
  /** The colour of the system bar (a CSS colour), which the browser takes from the theme-color meta. */
  readonly color: string;
}

const statusBar = new ValueNotifier<StatusBarStyle | null>(null);

/** The style last asked for with `setStatusBarStyle` (null before the first request). */
export const statusBarStyle: ReadonlyValueNotifier<StatusBarStyle | null> = statusBar;

/**
 * Colours the system status bar through the page's `theme-color` meta element, created if the page
 * has none. Browsers pick the bar's icon colour themselves from that colour.
 */
export function setStatusBarStyle(style: StatusBarStyle): void {
  statusBar.set(style);
  if (typeof document === 'undefined') return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.color;
}

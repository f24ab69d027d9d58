/*
 * Draws the buttons that lead from a diagnostics page into the full-screen colour plates. Every
 * button goes through `_open` with the navigator and a position in `COLOR_PLATES`, so the order of
 * that array decides both the rows and where auto-play begins. Plate names serve as React keys and
 * must stay unique.
 */
import type { CSSProperties } from 'react';
import { MdOpenInFull, MdPlayArrow } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { manualTestVariables } from '../../../../theme/manualTests';
import { DiagnosticCard, DiagnosticHeading } from '../kit';
import { _open } from './ColorScreen';
import { COLOR_PLATES } from './colorPlates';
import './screenColor.css';

/**
 * Worked out once when the module loads and shared by every render; the cast lets the map of theme
 * variables pass as a `style` value.
 */
const manualStyle = manualTestVariables() as CSSProperties;

/**
 * The chooser of the colour plates: one row per plate opening it full screen, and "自动轮播",
 * which starts on the first plate with auto-play on. Also stands on the screen-and-touch page.
 */
export function ColorPalette() {
  // Fetched during render because a hook cannot be called from the click handlers, which pass it
  // on to `_open`.
  const navigator = useNavigator();
  return (
    <DiagnosticCard highlighted>
      <div className="color-palette" style={manualStyle}>
        <DiagnosticHeading text="选择检测色" onDark />
        <p className="color-palette-intro">进入全屏后可左右滑动切色，轻触屏幕显示或隐藏操作栏。</p>
        <div className="color-palette-plates">
          {COLOR_PLATES.map((plate, index) => (
            <button
              key={plate.name}
              type="button"
              className="color-palette-plate"
              onClick={() => _open(navigator, index)}
            >
              <span className="color-palette-swatch" style={{ background: plate.color }} aria-hidden="true" />
              <span className="color-palette-name">{plate.name}</span>
              <MdOpenInFull className="color-palette-expand" aria-hidden="true" />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="color-palette-autoplay"
          onClick={() => _open(navigator, 0, { autoPlay: true })}
        >
          <MdPlayArrow aria-hidden="true" />
          自动轮播
        </button>
      </div>
    </DiagnosticCard>
  );
}

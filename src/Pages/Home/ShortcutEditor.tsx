import { useState, type CSSProperties } from 'react';
import { BottomSheetRoute, type Navigator } from '../../platform/navigation';
// Only this sheet drags: imported from its module, so that the drag comes with the editor's code.
import { useSheetDragHandle } from '../../platform/navigation/sheetDrag';
import { homeThemeVariables } from '../../theme/home';
import { isShortcutRowDisabled, toggleShortcut } from './homeShortcuts';
import { HomeTool, MAX_SHORTCUTS } from './homeTools';
import './home.css';

const editorVariables = homeThemeVariables() as CSSProperties;

/**
 * Opens the shortcut editor as a bottom sheet over the current route. Resolves with the chosen
 * list when "保存" is pressed, and with undefined when the sheet is dismissed any other way.
 */
export function showHomeShortcutEditor(
  navigator: Navigator,
  current: readonly HomeTool[],
): Promise<readonly HomeTool[] | undefined> {
  const route: BottomSheetRoute<readonly HomeTool[]> = new BottomSheetRoute({
    label: '编辑快捷工具',
    builder: () => <ShortcutEditor initial={current} onSave={(selection) => route.close(selection)} />,
  });
  return navigator.push(route);
}

function ShortcutEditor({
  initial,
  onSave,
}: {
  initial: readonly HomeTool[];
  onSave: (selection: readonly HomeTool[]) => void;
}) {
  const [_selection, setSelection] = useState<readonly HomeTool[]>(initial);
  // Dragging the handle down closes the sheet; back, Escape and a tap beside it do too.
  const handle = useSheetDragHandle();
  return (
    <div className="home-editor" style={editorVariables}>
      <div className="home-editor-handle" aria-hidden="true" {...handle}>
        <span className="home-editor-handle-bar" />
      </div>
      <h2 className="home-editor-title">编辑快捷工具</h2>
      <p className="home-editor-count" aria-live="polite">
        {'已选 ' + _selection.length + ' / ' + MAX_SHORTCUTS + ' 项'}
      </p>
      <ul className="home-editor-list">
        {HomeTool.values.map((tool) => {
          const Icon = tool.icon;
          const disabled = isShortcutRowDisabled(_selection, tool);
          return (
            <li key={tool.name}>
              <label className="home-editor-row" data-disabled={disabled ? 'true' : undefined}>
                <span className="home-editor-row-icon" aria-hidden="true" style={{ color: tool.color }}>
                  <Icon size={24} />
                </span>
                <span className="home-editor-row-label">{tool.label}</span>
                <input
                  type="checkbox"
                  className="home-editor-check"
                  checked={_selection.includes(tool)}
                  disabled={disabled}
                  onChange={(event) => {
                    if (disabled) {
                      // A disabled row takes no tap. Where a click reaches its box all the same,
                      // the box shows the selection again: Preact leaves a controlled box as the
                      // click left it when the state does not change.
                      event.currentTarget.checked = false;
                      return;
                    }
                    setSelection((selection) => toggleShortcut(selection, tool));
                  }}
                />
              </label>
            </li>
          );
        })}
      </ul>
      <button type="button" className="home-editor-save" onClick={() => onSave(_selection)}>
        保存
      </button>
    </div>
  );
}

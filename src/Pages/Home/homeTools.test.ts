/*
 * Pins down the Home catalogue: its order and default shortcuts, and the two lookups that lead
 * from a stored name or an opened page back to a tool.
 */
import { describe, expect, it } from 'vitest';
import type { PageId } from '../../utils/pageOpening';
import { DEFAULT_SHORTCUTS, HomeTool } from './homeTools';

describe('the Home tool catalogue', () => {
  it('lists the five tools in editor order, four of them pinned by default', () => {
    // The names are also the stored form, so renaming one would make shortcuts and recent tools
    // saved earlier resolve to no tool.
    expect(HomeTool.values.map((tool) => [tool.name, tool.label])).toEqual([
      ['flashlight', '手电筒'],
      ['stopwatch', '秒表计时'],
      ['date', '日期计算'],
      ['battery', '电池与充电'],
      ['screen', '屏幕纯色检测'],
    ]);
    expect(DEFAULT_SHORTCUTS.map((tool) => tool.name)).toEqual(['flashlight', 'stopwatch', 'date', 'battery']);
  });

  // Names must match exactly: a capital letter or a leading space is enough to miss, and null or
  // undefined gives null instead of throwing.
  it.each([
    ['stopwatch', 'stopwatch'],
    ['screen', 'screen'],
    ['Screen', null],
    [' date', null],
    ['calculator', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromName(%j) is %j', (name, expected) => {
    expect(HomeTool.fromName(name)?.name ?? null).toBe(expected);
  });

  // Comparing kinds alone would not do: 'deviceStatus' belongs to the battery tool only with the
  // section 'battery', while 'storage' and 'hardware' belong to none.
  it.each<[PageId, string | null]>([
    [{ kind: 'flashlight' }, 'flashlight'],
    [{ kind: 'stopwatch' }, 'stopwatch'],
    [{ kind: 'dateCalculator' }, 'date'],
    [{ kind: 'deviceStatus', section: 'battery' }, 'battery'],
    [{ kind: 'screenColor' }, 'screen'],
    [{ kind: 'deviceStatus', section: 'storage' }, null],
    [{ kind: 'deviceStatus', section: 'hardware' }, null],
    [{ kind: 'batteryStorage' }, null],
    [{ kind: 'bmiCalculator' }, null],
    [{ kind: 'deviceCheckup' }, null],
  ])('a page %j belongs to the tool %j', (page, expected) => {
    expect(HomeTool.forPage(page)?.name ?? null).toBe(expected);
  });
});

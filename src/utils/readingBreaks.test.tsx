/*
 * Checks where short readings and Chinese lines may wrap by drawing them into a real paragraph and
 * reading back its HTML. The helpers rebuild the expected spans by hand, and the tables pair each
 * text with its expected markup or word list. Nearly every case also compares `textContent` with
 * the input, since wrapping hints must never alter the text. The word tests need `Intl.Segmenter`
 * and share one module-level cache of split lines, so a line drawn in one test is already split
 * for later ones.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareWordBreaks, withReadingBreaks, withWordBreaks, wordBreaksMarkup } from './readingBreaks';

const figure = (text: string) => `<span class="reading-figure">${text}</span>`;
const group = (html: string) => `<span class="reading-group">${html}</span>`;
/**
 * The space before the dot sits inside the span, so the dot cannot wrap away from its group; the
 * plain space the tables put after the group is where the line may break.
 */
const DOT = figure(' ·');

/**
 * Throws rather than returning null, so callers can read the paragraph without a check of their
 * own.
 */
function drawn(content: React.ReactNode) {
  const { container } = render(<p>{content}</p>);
  const paragraph = container.querySelector('p');
  if (paragraph === null) throw new Error('nothing drawn');
  return paragraph;
}

describe('reading line breaks', () => {
  it.each([
    ['电量 58% · 正在充电', group(`电量 58%${DOT}`) + ' ' + group('正在充电')],
    ['应用可用 83.8 GiB · 剩余 35%', group(`应用可用 ${figure('83.8 GiB')}${DOT}`) + ' ' + group('剩余 35%')],
    ['应用可用 512.0 MiB · 剩余 50%', group(`应用可用 ${figure('512.0 MiB')}${DOT}`) + ' ' + group('剩余 50%')],
    [
      '待确认 2 项 · 1 项无法读取 · 发现异常 1 项',
      [
        group(`待确认 ${figure('2 项')}${DOT}`),
        group(`${figure('1 项')}无法读取${DOT}`),
        group(`发现异常 ${figure('1 项')}`),
      ].join(' '),
    ],
    ['下一项 · 屏幕显示', group(`下一项${DOT}`) + ' ' + group('屏幕显示')],
    ['3 / 5 项', figure('3 / 5 项')],
    ['最近一次完成 3 / 5 项', `最近一次完成 ${figure('3 / 5 项')}`],
    ['电池温度 31.5 ℃', `电池温度 ${figure('31.5 ℃')}`],
    ['总容量 238.4 GiB', `总容量 ${figure('238.4 GiB')}`],
    ['1023 B', figure('1023 B')],
    ['4.01 V', figure('4.01 V')],
    ['120.0 Hz', figure('120.0 Hz')],
    ['1080 × 2400 像素', figure('1080 × 2400 像素')],
    // Nothing inside these can break apart: they stay plain text.
    ['系统读数 3/3', '系统读数 3/3'],
    ['58%', '58%'],
    ['Android 14', 'Android 14'],
    ['USB 供电', 'USB 供电'],
    ['暂时无法读取', '暂时无法读取'],
    ['', ''],
  ])('%s', (text, html) => {
    const paragraph = drawn(withReadingBreaks(text));
    // Exact HTML also catches unwanted spans: "58%" matches the figure pattern but holds no space,
    // so it must stay bare.
    expect(paragraph.innerHTML).toBe(html);
    expect(paragraph.textContent).toBe(text);
  });
});

describe('word line breaks', () => {
  it.each([
    // The app's own words stay whole where the segmenter splits them into characters.
    // No break is added beside punctuation: the style sheet breaks after "、", never before it.
    ['全屏查看坏点、亮点与色斑', ['全屏', '查看', '坏点、亮点', '与', '色斑']],
    ['试听左声道、右声道与双声道测试音', ['试听', '左声道、右声道', '与', '双声道', '测试音']],
    ['查看本应用的授权状态与用途', ['查看', '本应用', '的', '授权', '状态', '与', '用途']],
    ['集中检查权限、屏幕、声音和电池状态', ['集中', '检查', '权限、屏幕、声音', '和', '电池', '状态']],
    ['显示模式刷新率', ['显示', '模式', '刷新率']],
    ['系统预留', ['系统', '预留']],
    ['分辨率', ['分辨率']],
    ['电池', ['电池']],
  ])('%s', (text, words) => {
    const paragraph = drawn(withWordBreaks(text));
    expect(paragraph.textContent).toBe(text);
    // Splitting at the breaks gives the words back: "坏点、亮点" stays one piece because "、" is not
    // word-like, so neither side of it gets a `<wbr>`.
    expect(paragraph.innerHTML.split('<wbr>')).toEqual(words);
    // As markup, the same nodes.
    const { container } = render(<p dangerouslySetInnerHTML={wordBreaksMarkup(text)} />);
    expect(container.querySelector('p')?.innerHTML).toBe(paragraph.innerHTML);
  });

  it('as markup, keep what looks like markup in the text as text', () => {
    const text = '查看<b>总容量</b> & 剩余空间';
    const { container } = render(<p dangerouslySetInnerHTML={wordBreaksMarkup(text)} />);
    const paragraph = container.querySelector('p');
    expect(paragraph?.textContent).toBe(text);
    // Equal counts mean each element is a `<wbr>`, so the typed `<b>` did not become a tag.
    expect(paragraph?.querySelectorAll('*').length).toBe(paragraph?.querySelectorAll('wbr').length);
  });
});

describe('word line breaks prepared ahead', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('are drawn without splitting the line again, the same as unprepared ones', () => {
    const prepared = '检查闪光灯与相机授权';
    prepareWordBreaks([prepared]);
    // Spied on only after preparing, so that split is not counted; the prototype is patched
    // because the module's segmenter already exists, and the spy still calls through.
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    const paragraph = drawn(withWordBreaks(prepared));
    expect(segment).not.toHaveBeenCalled();
    expect(paragraph.innerHTML.split('<wbr>')).toEqual(['检查', '闪光灯', '与', '相机', '授权']);

    // A line not prepared is split when drawn, and only then.
    const unprepared = '查看可用传感器及其读数';
    // This line must appear in no earlier test, or the cache would answer and the count would stay
    // at zero.
    expect(drawn(withWordBreaks(unprepared)).textContent).toBe(unprepared);
    expect(segment).toHaveBeenCalledTimes(1);
    drawn(withWordBreaks(unprepared));
    expect(segment).toHaveBeenCalledTimes(1);
  });
});

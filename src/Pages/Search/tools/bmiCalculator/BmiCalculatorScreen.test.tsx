/*
 * Drives the BMI page through a real Navigator and simulated input, and checks what the user sees.
 * Each test starts from a freshly opened page with the default height and weight. The helpers look
 * elements up again on every call, so they can be used before and after a recalculation. The main
 * rule under test is that the result changes only on request and survives invalid input, while the
 * fields keep what was typed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { BmiCalculatorScreen } from './BmiCalculatorScreen';

let navigator: Navigator;
let user: UserEvent;

function openPage() {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  // The navigator is rendered on its first route before the calculator is pushed; act lets React
  // apply the push before the test goes on.
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <BmiCalculatorScreen /> }));
  });
}

const field = (label: '身高' | '体重') => screen.getByLabelText<HTMLInputElement>(label);
const fields = () => [field('身高').value, field('体重').value];
/**
 * `hidden: true` also finds the card while it is excluded from the accessibility tree, which
 * matters because shown() is read while a dialog is open.
 */
const card = () => screen.getByRole('region', { name: '身体指标参考', hidden: true });
/** The value, the category and the advice on the result card. */
const shown = () =>
  ['.bmi-result-value', '.bmi-result-category', '.bmi-result-advice'].map(
    (selector) => card().querySelector(selector)?.textContent,
  );
/** Where the scale's marker stands, as a fraction of its track; undefined without a marker. */
const markerFraction = () => {
  const marker = card().querySelector<HTMLElement>('.bmi-scale-marker');
  // A custom property is read back as a string, so it is turned into a number before it is
  // compared.
  return marker === null ? undefined : Number(marker.style.getPropertyValue('--bmi-marker-fraction'));
};

async function enter(label: '身高' | '体重', text: string) {
  // The field is cleared first because the page opens with values in it: typing 180 after the
  // default would give "175180".
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

const calculateButton = () => screen.getByRole('button', { name: '重新计算 BMI' });

beforeEach(() => {
  // The window size is fixed before the page renders, so the design units do not depend on the
  // test environment.
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  user = userEvent.setup();
  openPage();
});

afterEach(() => {
  // Removes the size override so that it does not carry over into later tests.
  setDesignWindowSizeForTesting(null);
});

describe('opening the page', () => {
  it('shows the result of the default values from the first render', () => {
    expect(fields()).toEqual(['175', '70']);
    expect(shown()).toEqual(['22.9', '正常', '当前指标处于参考正常区间，继续保持规律运动和均衡饮食。']);
    // 22.857… lies at (22.857… − 10) ÷ 30 of the track.
    expect(markerFraction()).toBeCloseTo(0.4286, 4);
  });

  it('lists the reference ranges and opens its help', async () => {
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // textContent joins the name and the range without a space, hence "偏瘦< 18.5".
    expect(rows.map((row) => row.textContent)).toEqual([
      '偏瘦< 18.5',
      '正常18.5 - 23.9',
      '超重24.0 - 27.9',
      '肥胖≥ 28.0',
    ]);

    await user.click(screen.getByRole('button', { name: '说明' }));
    const help = screen.getByRole('dialog', { name: 'BMI 怎么计算' });
    expect(help.textContent).toContain(
      'BMI = 体重（kg）÷ 身高（m）的平方。页面中的区间采用中国成年人常用参考标准，结果用于健康管理参考。',
    );
    await user.click(within(help).getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('what recalculates', () => {
  it('typing alone never does; the button does', async () => {
    await enter('身高', '180');
    await enter('体重', '81');
    expect(fields()).toEqual(['180', '81']);
    expect(shown()[0]).toBe('22.9');

    await user.click(calculateButton());
    // 81 ÷ 1.8² is 25.0, and (25 − 10) ÷ 30 puts the marker at half of the track.
    expect(shown()).toEqual(['25.0', '超重', '可以逐步增加运动量，结合饮食管理关注体重变化。']);
    expect(markerFraction()).toBeCloseTo(0.5, 4);
  });

  it.each(['身高', '体重'] as const)(
    'the keyboard done action in the %s field does, and closes the keyboard',
    async (label) => {
      await enter('身高', '180');
      // 59.9 ÷ 1.8² is about 18.488, which is displayed as 18.5 yet still counts as 偏瘦. The
      // category must therefore come from the unrounded value.
      await enter('体重', '59.9');
      expect(shown()[0]).toBe('22.9');

      await user.type(field(label), '{Enter}');
      expect(shown()).toEqual(['18.5', '偏瘦', '可以关注营养摄入和规律作息，必要时咨询专业人士。']);
      expect(document.activeElement).not.toBe(field(label));
    },
  );

  it('a tap outside the field being edited closes the keyboard without recalculating', async () => {
    await enter('体重', '95');
    expect(document.activeElement).toBe(field('体重'));

    // fireEvent sends only the pointerdown, without the focus change a browser would add, so the
    // blur has to come from the page's own handling.
    fireEvent.pointerDown(screen.getByRole('heading', { name: '中国成年人参考区间' }), { clientX: 100, clientY: 600 });
    expect(document.activeElement).not.toBe(field('体重'));
    expect(fields()).toEqual(['175', '95']);
    expect(shown()[0]).toBe('22.9');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps only digits and the point in the fields', async () => {
    // The minus sign, the full-width zero, the letter and the comma are dropped, which leaves 7,
    // the point and 5.
    await enter('体重', '-7０a.5,');
    expect(field('体重').value).toBe('7.5');
  });
});

describe('invalid input', () => {
  // The actions are functions because this array is built while the tests are being collected,
  // before beforeEach has assigned `user`.
  const asked: Array<[string, () => Promise<void>]> = [
    ['the button', () => user.click(calculateButton())],
    ['the done action', () => user.type(field('体重'), '{Enter}')],
  ];

  it.each([
    ['a height below 50 cm', '49.9', '70'],
    ['a height above 250 cm', '250.1', '70'],
    ['a weight below 10 kg', '175', '9.9'],
    ['a weight above 300 kg', '175', '300.1'],
    ['an empty height', '', '70'],
    ['a point alone', '175', '.'],
    ['two points', '17.5.', '70'],
  ])('%s opens the error dialog and keeps the fields and the previous result', async (_case, height, weight) => {
    // A result other than the opening one, so that keeping it is told apart from a reset.
    await enter('体重', '81');
    // 81 ÷ 1.75² is about 26.449, shown as 26.4.
    await user.click(calculateButton());
    expect(shown()[0]).toBe('26.4');

    // Both ways of asking run on the same page, so the second round also shows that a closed
    // dialog can open again.
    for (const [, ask] of asked) {
      await enter('身高', height);
      await enter('体重', weight);
      await ask();
      const dialog = screen.getByRole('dialog', { name: '请检查输入' });
      expect(dialog.textContent).toContain('请输入有效数据。身高建议填写 50–250 cm，体重建议填写 10–300 kg。');
      expect(fields()).toEqual([height, weight]);
      expect(shown()).toEqual(['26.4', '超重', '可以逐步增加运动量，结合饮食管理关注体重变化。']);

      await user.click(within(dialog).getByRole('button', { name: '知道了' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(fields()).toEqual([height, weight]);
      expect(shown()[0]).toBe('26.4');
    }
  });

  it('accepts the ends of both ranges', async () => {
    await enter('身高', '50');
    await enter('体重', '10');
    // 10 ÷ 0.5² is exactly 40.0.
    await user.click(calculateButton());
    expect(shown().slice(0, 2)).toEqual(['40.0', '肥胖']);
    // Above 40 the marker stays at the right end.
    await enter('身高', '250');
    await enter('体重', '300');
    // 300 ÷ 2.5² is 48.0. Unclamped, the marker would stand at (48 − 10) ÷ 30, about 1.27, past
    // the end of the track.
    await user.click(calculateButton());
    expect(shown().slice(0, 2)).toEqual(['48.0', '肥胖']);
    expect(markerFraction()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/*
 * Renders the QR card with a fresh loader per test, so neither the card's shared loader nor the
 * other test affects the outcome. One test rejects the first load and follows the card through its
 * retry; the other withholds the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CodeLoader } from '../../../../platform/codeLoader';
import { ReportQrCard, type QrCodeModule } from './ReportQrCard';

/** Lets the loader's promise and the card's answer to it run. */
const settle = () =>
  act(async () => {
    // Each await lets one round of queued promise callbacks run; a real dynamic import can need
    // longer.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });

describe('the QR code card when its code cannot be loaded', () => {
  it('says so instead of a blank space, and a retry that succeeds draws the code', async () => {
    let attempts = 0;
    const loader = new CodeLoader<QrCodeModule>(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new TypeError('Failed to fetch a chunk')) : import('./reportQrCode');
    });
    render(<ReportQrCard text="潮汐工具箱 · 设备体检报告" loader={loader} />);
    await settle();
    expect(screen.getByRole('status').textContent).toContain('二维码暂时无法生成');
    expect(screen.queryByRole('img')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // Waits for the retry's import itself; the count of 2 below also proves this call started no
    // third load.
    await act(() => loader.load().then(() => undefined));
    await settle();
    expect(attempts).toBe(2);
    expect(screen.getByRole('img', { name: '体检报告二维码' })).toBeTruthy();
    expect(screen.getByText('用另一台手机扫码查看报告')).toBeTruthy();
    expect(screen.queryByText('二维码暂时无法生成')).toBeNull();
  });

  it('holds the code’s place, busy, while the text is not yet made', async () => {
    const loader = new CodeLoader<QrCodeModule>(() => import('./reportQrCode'));
    const view = render(<ReportQrCard text={null} loader={loader} />);
    // With the encoder loaded, only the null text can keep the placeholder up.
    await act(() => loader.load().then(() => undefined));
    await settle();
    expect(screen.getByText('正在生成二维码').closest('[aria-busy="true"]')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    view.rerender(<ReportQrCard text="扬声器：待测试" loader={loader} />);
    // No settling needed: the encoder is already in the card's state.
    expect(screen.getByRole('img', { name: '体检报告二维码' })).toBeTruthy();
  });
});

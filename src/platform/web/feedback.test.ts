/*
 * Checks with fake timers how a toast and a loading take turns in the single slot, and how modals
 * that overlap are answered. Each test builds its own `WebFeedback`, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFeedback } from './feedback';

/**
 * Reduces the slot to its kind and title for comparison; an empty slot stays null.
 */
const slot = (feedback: WebFeedback) =>
  feedback.state.slot && [feedback.state.slot.kind, feedback.state.slot.title];

describe('feedback slot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a toast up for its time when a request starts under it, then shows the loading', () => {
    const feedback = new WebFeedback();
    feedback.showToast({ title: '登录成功', duration: 1000, mask: true });
    feedback.showLoading({ title: '加载中' });
    expect(slot(feedback)).toEqual(['toast', '登录成功']);
    vi.advanceTimersByTime(1000);
    expect(slot(feedback)).toEqual(['loading', '加载中']);
    feedback.hideLoading();
    expect(feedback.state.slot).toBeNull();
  });

  it('drops a waiting loading whose request ended while the toast was up', () => {
    const feedback = new WebFeedback();
    feedback.showToast({ title: '验证码已发送', duration: 1500 });
    feedback.showLoading({ title: '加载中' });
    // The loading is only waiting here, so hiding it must cancel the wait; otherwise it would
    // appear at 1500 ms with nothing left to hide it.
    feedback.hideLoading();
    vi.advanceTimersByTime(1500);
    expect(feedback.state.slot).toBeNull();
  });

  it('lets a toast replace a loading, and hiding the loading then leaves the toast', () => {
    const feedback = new WebFeedback();
    feedback.showLoading({ title: '加载中' });
    feedback.showToast({ title: '添加购物车成功' });
    feedback.hideLoading();
    expect(slot(feedback)).toEqual(['toast', '添加购物车成功']);
  });

  it('answers a modal once, with the button tapped', async () => {
    const feedback = new WebFeedback();
    const first = feedback.showModal({ content: 'a' });
    const second = feedback.showModal({ content: 'b' });
    // Opening the second modal has already settled the first as cancelled, so this tap reaches
    // only the second.
    feedback.answer(true);
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });
});

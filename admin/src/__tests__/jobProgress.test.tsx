/*
 * Drives the JobProgress component through a whole job with fake timers and four queued answers:
 * running, a 503, running again, done. Each step moves the clock by one interval and then reads
 * the count or the error from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobProgress } from '../components/JobProgress';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('job progress', () => {
  it('polls until the job is done, rides out a failed poll, and tells once when finished', async () => {
    vi.useFakeTimers();
    const answers: (() => Response)[] = [
      () => new Response(JSON.stringify({ data: { done: 0, total: 300, status: 'running' } }), { status: 200 }),
      () => new Response(JSON.stringify({ msg: '服务暂时不可用，请稍后重试' }), { status: 503 }),
      () => new Response(JSON.stringify({ data: { done: 200, total: 300, status: 'running' } }), { status: 200 }),
      () => new Response(JSON.stringify({ data: { done: 300, total: 300, status: 'done' } }), { status: 200 }),
    ];
    const fetchMock = vi.fn(async () => answers.shift()!());
    vi.stubGlobal('fetch', fetchMock);
    const finished = vi.fn();
    render(<JobProgress url="/notices/broadcasts/7" intervalMs={500} onFinished={finished} />);
    // The async advance also lets the fetch and JSON promises settle, and act applies the state
    // updates they cause before the next assertion.
    const tick = async () => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
    };
    // The first poll starts on mount, so moving the clock by nothing is enough to show 0 / 300.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('job-progress-count').textContent).toBe('已完成 0 / 300');
    await tick();
    expect(screen.getByTestId('job-progress-error').textContent).toContain('将自动重试');
    await tick();
    expect(screen.getByTestId('job-progress-count').textContent).toBe('已完成 200 / 300');
    expect(screen.queryByTestId('job-progress-error')).toBeNull();
    await tick();
    expect(screen.getByTestId('job-progress-count').textContent).toBe('已完成 300 / 300');
    expect(finished).toHaveBeenCalledTimes(1);
    // Two more intervals must bring no fifth request once the status is done.
    await tick();
    await tick();
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(fetchMock.mock.calls[0]).toEqual(['/admin/api/notices/broadcasts/7', expect.anything()]);
  });
});

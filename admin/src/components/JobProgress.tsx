// Progress of a long job (a broadcast, an import): polls the job's address until `done` reaches `total` or the job
// says it has finished or failed.
import { Alert, Progress } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { api, failureMsg } from '../api/client';

export type JobState = { done: number; total: number; status?: 'running' | 'done' | 'failed' | string; msg?: string };

/**
 * Rounds down, so 199 of 200 shows 99 and not 100, and caps at 100 if `done` overshoots. With no
 * total to divide by, a running job shows 0 and any other shows 100.
 */
export function jobPercent(job: JobState | undefined): number {
  if (!job) return 0;
  if (job.total <= 0) return job.status === 'running' ? 0 : 100;
  return Math.min(100, Math.floor((job.done / job.total) * 100));
}

/**
 * A known status outweighs the counts: 10 of 10 while still `running` keeps the polling going. The
 * counts decide when the status is absent or some other word.
 */
export function jobFinished(job: JobState): boolean {
  if (job.status === 'failed' || job.status === 'done') return true;
  if (job.status === 'running') return false;
  return job.done >= job.total;
}

export function JobProgress({
  url,
  intervalMs = 1000,
  onFinished,
  testId = 'job-progress',
}: {
  /** The job's address below /admin/api, answering `{ done, total, status? }`. */
  url: string;
  intervalMs?: number;
  onFinished?: (job: JobState) => void;
  testId?: string;
}) {
  const [job, setJob] = useState<JobState>();
  const [error, setError] = useState<string>();
  // Holds the latest callback, so a parent passing a new function on each drawing does not restart
  // the polling.
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const poll = async () => {
      try {
        const next = await api.get<JobState>(url);
        if (stopped) return;
        setJob(next);
        setError(undefined);
        if (jobFinished(next)) {
          finished.current?.(next);
          // Leaves before the timer is set, which is what ends the polling.
          return;
        }
      } catch (err) {
        if (stopped) return;
        setError(failureMsg(err));
      }
      // Set after the answer or failure has arrived, so requests never overlap and a failed one is
      // tried again.
      timer = setTimeout(poll, intervalMs);
    };
    void poll();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [url, intervalMs]);

  // `failed` is tested first because jobFinished is true for it as well.
  const status = job?.status === 'failed' ? 'exception' : job && jobFinished(job) ? 'success' : 'active';
  return (
    <div data-testid={testId}>
      <Progress percent={jobPercent(job)} status={status} />
      <span data-testid={`${testId}-count`}>{job ? `已完成 ${job.done} / ${job.total}` : '正在读取进度…'}</span>
      {job?.status === 'failed' && job.msg ? <Alert type="error" message={job.msg} /> : null}
      {error ? <Alert type="warning" message={`${error}（将自动重试）`} data-testid={`${testId}-error`} /> : null}
    </div>
  );
}

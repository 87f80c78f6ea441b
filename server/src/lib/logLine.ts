import type { DestinationStream } from 'pino';

/** How the service writes its log: one JSON object per line, or one short line per event for a terminal. */
export const LOG_FORMATS = ['json', 'short'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
/** Fields every record carries; the short line leaves them out. */
const FRAME = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err']);

/**
 * One JSON log record as a short line. A request reads "POST /index.php/api/x 200 3.1 ms" (the
 * address as the request hook masked it); any other record its level, message and extra fields,
 * then the error's stack. A line that is not a record passes unchanged.
 */
export function shortLogLine(json: string): string {
  let rec: Record<string, unknown>;
  try {
    rec = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  if (rec === null || typeof rec !== 'object') return json;
  if (rec.msg === 'request' && typeof rec.method === 'string') {
    return `${rec.method} ${String(rec.url)} ${String(rec.statusCode)} ${String(rec.responseTime)} ms`;
  }
  const level = LEVELS[rec.level as number] ?? String(rec.level);
  const fields = Object.entries(rec)
    .filter(([k]) => !FRAME.has(k))
    .map(([k, v]) => ` ${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join('');
  const err = rec.err as { stack?: unknown; message?: unknown } | undefined;
  const detail = err ? `\n${String(err.stack ?? err.message)}` : '';
  return `${level}: ${String(rec.msg ?? '')}${fields}${detail}`;
}

/** A log destination that writes each record to `out` as its short line. */
export function shortLogStream(out: { write(text: string): unknown }): DestinationStream {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line) out.write(`${shortLogLine(line)}\n`);
    },
  };
}

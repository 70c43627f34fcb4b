/**
 * How the server logs: the level from LOG_LEVEL, else warnings and errors in a terminal and every
 * request elsewhere (a log collector); JSON lines where the output is not a terminal, one short
 * readable line per entry in a terminal.
 */

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

/** A destination for the logger's JSON lines. */
interface LogStream {
  write(line: string): void;
}

export interface ServerLogging {
  level: LogLevel;
  /** Absent: JSON lines to the standard output. */
  stream?: LogStream;
}

export function logLevel(value: string | undefined, toTerminal: boolean): LogLevel {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '') return toTerminal ? 'warn' : 'info';
  if ((LOG_LEVELS as readonly string[]).includes(text)) return text as LogLevel;
  throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * One readable line of a JSON log entry: its time, level, request id and message, the request it
 * is about (method, path without its query, which may hold a token; status) and an error's stack
 * under it. A line that is not JSON passes as it is.
 */
export function readableLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`;
  }
  const time = typeof entry.time === 'number' ? new Date(entry.time) : new Date();
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  const level = LEVEL_NAMES[Number(entry.level)] ?? String(entry.level ?? '');
  const res = entry.res as { statusCode?: number; method?: string; url?: string } | undefined;
  const req = (entry.req ?? res) as { method?: string; url?: string } | undefined;
  const path = typeof req?.url === 'string' ? req.url.split('?')[0] : undefined;
  const about = [req?.method, path, res?.statusCode].filter((part) => part !== undefined).join(' ');
  const id = typeof entry.reqId === 'string' || typeof entry.reqId === 'number' ? `[${entry.reqId}]` : '';
  const err = entry.err as { stack?: string; message?: string } | undefined;
  const message = String(entry.msg ?? err?.message ?? '');
  const head = [clock, level.padEnd(5), id, message, about && `(${about})`].filter(Boolean).join(' ');
  const stack = err?.stack && err.stack !== message ? `\n${err.stack}` : '';
  return `${head}${stack}\n`;
}

/** The logging of a server whose output is `output` (the standard output). */
export function serverLogging(
  env: Readonly<Record<string, string | undefined>>,
  output: { isTTY?: boolean; write(text: string): unknown },
): ServerLogging {
  const toTerminal = output.isTTY === true;
  const level = logLevel(env.LOG_LEVEL, toTerminal);
  if (!toTerminal) return { level };
  return { level, stream: { write: (line) => void output.write(readableLogLine(line)) } };
}

// Client log records and playback reports. Neither may ever fail towards its caller, and neither may
// carry an access token or a media address with its query (where the token travels).
import { redactText } from '../app/errors/redact';
import { absToken } from '../podcasts/token';
import { getSession, isLoggedIn } from '../server/session';
import { companionVoid } from './request';

export const LOG_TIMEOUT_MS = 8000;
/** Records a process sends at most; a crash loop must not flood the service. */
export const CLIENT_LOG_LIMIT = 40;
export const LOG_MESSAGE_LIMIT = 500;
export const LOG_STACK_LIMIT = 2500;

/** A record's fields: every record names its `kind` ("launch", "error", "fatal", "rejection", "car"). */
export interface LogFields {
  kind: string;
}

let logCalls = 0;

function secrets(): string[] {
  try {
    return [getSession().token, absToken()];
  } catch {
    return [];
  }
}

/** Every text in the value with secrets and address queries removed; other values as they are. */
function scrub(value: unknown, known: readonly string[], depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, known);
  if (depth > 4 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, known, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = scrub(v, known, depth + 1);
  return out;
}

/** Records kept while nobody is signed in (start-up and sign-in failures), sent after the sign-in. */
export const WAITING_LOG_LIMIT = 10;
const waiting: LogFields[] = [];

/**
 * Sends a client log record with `device` "android"; calls after the 40th sent record of the process send
 * nothing. The service takes records only from a signed-in user: before sign-in the first few wait (they
 * count once sent) and go out with the next record or `sendWaitingLogs` once someone is signed in.
 */
export async function clientLog<R extends LogFields>(record: R): Promise<void> {
  if (!isLoggedIn()) {
    // Redacted now: the texts must not wait in memory with a token in them either.
    if (waiting.length < WAITING_LOG_LIMIT) waiting.push(scrub(record, secrets()) as LogFields);
    return;
  }
  await sendWaitingLogs();
  await sendOne(record);
}

/** Sends the records that waited for a sign-in; does nothing while signed out. */
export async function sendWaitingLogs(): Promise<void> {
  if (!isLoggedIn()) return;
  const batch = waiting.splice(0);
  for (const r of batch) await sendOne(r);
}

async function sendOne(record: LogFields): Promise<void> {
  logCalls += 1;
  if (logCalls > CLIENT_LOG_LIMIT) return;
  try {
    const body = scrub({ device: 'android', ...record }, secrets()) as Record<string, unknown>;
    if (typeof body.message === 'string') body.message = body.message.slice(0, LOG_MESSAGE_LIMIT);
    if (typeof body.stack === 'string') body.stack = body.stack.slice(0, LOG_STACK_LIMIT);
    await companionVoid({ method: 'POST', path: '/client_log', json: body, timeoutMs: LOG_TIMEOUT_MS });
  } catch {
    // Logging must never become a failure of its own.
  }
}

/** The address as a report may carry it: "file" for a local file, otherwise cut before its query. */
export function reportAddress(url: string): string {
  if (url.startsWith('file:')) return 'file';
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** Sends a playback report (a song that ended early); never fails. */
export async function playbackReport(record: Record<string, unknown>): Promise<void> {
  try {
    const body = scrub(record, secrets()) as Record<string, unknown>;
    if (typeof record.url === 'string') body.url = reportAddress(record.url);
    await companionVoid({
      method: 'POST',
      path: '/playback_report',
      json: body,
      timeoutMs: LOG_TIMEOUT_MS,
    });
  } catch {
    // As above.
  }
}

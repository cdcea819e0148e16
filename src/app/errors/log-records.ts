// Client log records: built here from failures, redacted, and handed to the sender that the companion
// client installs. Until one is installed records go nowhere.
import { codeUpdate } from '#/platform';
import { absToken } from '#/podcasts/token';
import { getSession } from '#/server/session';
import { redactText } from './redact';

export type FailureKind = 'fatal' | 'error' | 'rejection';

export interface LaunchRecord {
  kind: 'launch';
  mode: 'app';
  update: string;
}

export interface FailureRecord {
  kind: FailureKind;
  message: string;
  stack: string;
  update: string;
}

export type LogRecord = LaunchRecord | FailureRecord;

/** Receives each record; may return a promise. Its failures are swallowed. */
export type LogSender = (record: LogRecord) => unknown;

export const MESSAGE_LIMIT = 500;
export const STACK_LIMIT = 2500;

let sender: LogSender | null = null;

/** Installs the sender of log records (null: records go nowhere). */
export function setLogSender(next: LogSender | null): void {
  sender = next;
}

/** The running code update's id, or "embedded" for the code built into the package. */
export function currentUpdateId(): string {
  try {
    return codeUpdate().updateId ?? 'embedded';
  } catch {
    return 'embedded';
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

function stackText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const stack = (error as { stack?: unknown }).stack;
    if (typeof stack === 'string') return stack;
  }
  return '';
}

/** Every access token held now: the media server's and the podcast server's. */
function secrets(): string[] {
  try {
    return [getSession().token, absToken()];
  } catch {
    return [];
  }
}

/** A failure record; secrets and address queries are removed before the texts are cut to size. */
export function failureRecord(kind: FailureKind, error: unknown): FailureRecord {
  const known = secrets();
  return {
    kind,
    message: redactText(failureText(error), known).slice(0, MESSAGE_LIMIT),
    stack: redactText(stackText(error), known).slice(0, STACK_LIMIT),
    update: currentUpdateId(),
  };
}

export function launchRecord(): LaunchRecord {
  return { kind: 'launch', mode: 'app', update: currentUpdateId() };
}

/** Hands a record to the sender; never fails and never waits. */
export function sendLogRecord(record: LogRecord): void {
  const send = sender;
  if (!send) return;
  try {
    const pending = send(record);
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // Logging must never become a failure of its own.
  }
}

/** Records a failure of background work that nothing else reports. */
export function sendFailure(kind: FailureKind, error: unknown): void {
  try {
    sendLogRecord(failureRecord(kind, error));
  } catch {
    // As above.
  }
}

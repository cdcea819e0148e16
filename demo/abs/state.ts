// The podcast server's users, sign-in tokens and per-user listening progress. Tokens and progress are
// kept in one JSON file under the demo's data directory, so they outlive a restart of the demo server.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AbsUserSetting {
  name: string;
  password: string;
}

export interface MediaProgress {
  id: string;
  libraryItemId: string;
  episodeId: string;
  duration: number;
  progress: number;
  currentTime: number;
  isFinished: boolean;
  hideFromContinueListening: boolean;
  lastUpdate: number;
  startedAt: number;
  finishedAt: number | null;
}

/**
 * tokens maps a token to a user id. progress maps a user id to that user's records, keyed by
 * MediaProgress.id.
 */
interface Stored {
  tokens: Record<string, string>;
  progress: Record<string, Record<string, MediaProgress>>;
}

export const STATE_FILE = 'abs-state.json';

function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the buffers differ in length, so the length test must come first.
  // Lengths are in UTF-8 bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Failed sign-ins an address may make in the window before the server answers 429. */
export const LOGIN_ATTEMPTS = 10;
export const LOGIN_WINDOW_MS = 600_000;

export class AbsState {
  private data: Stored = { tokens: {}, progress: {} };
  private readonly file: string;
  private readonly failedLogins = new Map<string, number[]>();

  /** Whether this address has used up its failed sign-ins for now. */
  loginThrottled(address: string, now = Date.now()): boolean {
    const recent = (this.failedLogins.get(address) ?? []).filter((t) => now - t < LOGIN_WINDOW_MS);
    this.failedLogins.set(address, recent);
    return recent.length >= LOGIN_ATTEMPTS;
  }

  noteFailedLogin(address: string, now = Date.now()): void {
    this.failedLogins.set(address, [...(this.failedLogins.get(address) ?? []), now]);
  }

  constructor(
    readonly users: AbsUserSetting[],
    dataDir: string,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, STATE_FILE);
    try {
      const raw = JSON.parse(readFileSync(this.file, 'utf8')) as Partial<Stored>;
      // The two halves are checked separately, so a file with only tokens keeps them and starts
      // with empty progress. Entries inside them are not checked.
      if (raw && typeof raw === 'object')
        this.data = {
          tokens: raw.tokens && typeof raw.tokens === 'object' ? raw.tokens : {},
          progress: raw.progress && typeof raw.progress === 'object' ? raw.progress : {},
        };
    } catch {
      // no file yet, or a damaged one: start empty
    }
  }

  /**
   * Writes the whole state beside the real file and then renames it over, so a write that breaks
   * off leaves the previous file in place.
   */
  private save(): void {
    const tmp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    renameSync(tmp, this.file);
  }

  userId(name: string): string {
    // Lower case matches the name comparison in login: "Demo" and "demo" both become usr_demo and
    // share progress.
    return `usr_${name.toLowerCase()}`;
  }

  /** A new token for a correct name and password, else null. */
  login(name: string, password: string): { token: string; userId: string; username: string } | null {
    const user = this.users.find((u) => u.name.toLowerCase() === name.toLowerCase());
    if (!user || !samePassword(user.password, password)) return null;
    const token = randomBytes(24).toString('base64url');
    const userId = this.userId(user.name);
    this.data.tokens[token] = userId;
    this.save();
    return { token, userId, username: user.name };
  }

  userForToken(token: string): { userId: string; username: string } | null {
    // Looking at own keys only keeps a token such as "constructor" from finding an inherited
    // property.
    const userId = Object.hasOwn(this.data.tokens, token) ? this.data.tokens[token] : undefined;
    // Stored tokens can outlast the user list; one whose user is no longer configured gives null.
    const user = userId ? this.users.find((u) => this.userId(u.name) === userId) : undefined;
    return user && userId ? { userId, username: user.name } : null;
  }

  /** Every token stops working (tests of an expired sign-in). */
  expireTokens(): void {
    this.data.tokens = {};
    this.save();
  }

  progressOf(userId: string): MediaProgress[] {
    return Object.values(this.data.progress[userId] ?? {});
  }

  getProgress(userId: string, itemId: string, episodeId: string): MediaProgress | undefined {
    return this.data.progress[userId]?.[`${itemId}-${episodeId}`];
  }

  setProgress(userId: string, p: MediaProgress): void {
    // The user's map must exist before the record is put in; a record with the same id is
    // replaced.
    if (!Object.hasOwn(this.data.progress, userId)) this.data.progress[userId] = {};
    this.data.progress[userId][p.id] = p;
    this.save();
  }
}

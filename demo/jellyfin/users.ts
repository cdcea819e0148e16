// Demo users, their access tokens and their per-item data (favourites, play marks).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { makeId } from './ids';

export interface DemoUserSetting {
  name: string;
  password: string;
}

/** Defaults when DEMO_USERS is not set; printed at start-up. */
export const DEFAULT_USERS: DemoUserSetting[] = [
  { name: 'demo', password: 'demo' },
  { name: 'guest', password: 'guest' },
];

/** DEMO_USERS: "name:password" pairs separated by commas, e.g. "demo:demo,guest:guest". */
export function usersFromEnv(env: NodeJS.ProcessEnv = process.env): DemoUserSetting[] {
  const raw = env.DEMO_USERS?.trim();
  if (!raw) return DEFAULT_USERS;
  const users = raw.split(',').map((pair) => {
    const i = pair.indexOf(':');
    const name = (i < 0 ? pair : pair.slice(0, i)).trim();
    const password = i < 0 ? '' : pair.slice(i + 1);
    if (!name) throw new Error(`DEMO_USERS: empty user name in "${pair}"`);
    return { name, password };
  });
  const seen = new Set<string>();
  for (const u of users) {
    if (seen.has(u.name.toLowerCase())) throw new Error(`DEMO_USERS: ${u.name} appears twice`);
    seen.add(u.name.toLowerCase());
  }
  return users;
}

/**
 * DEMO_ADMINS: names of the users with administrator rights, separated by commas. Unset, the first user
 * of DEMO_USERS is the administrator; an empty value makes nobody one.
 */
export function adminsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] | undefined {
  const raw = env.DEMO_ADMINS;
  if (raw === undefined) return undefined;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export interface UserItemData {
  IsFavorite: boolean;
  Played: boolean;
  PlayCount: number;
  LastPlayedDate?: string;
  lastPlayed: number;
}

export interface DemoUser {
  id: string;
  name: string;
  password: string;
  /** May edit any item's metadata (POST /Items/{id}). */
  isAdmin: boolean;
  data: Map<number, UserItemData>;
  /** Wrong passwords in a row; reaching the lockout count disables the account, as the real server does. */
  failedSignIns: number;
  disabled: boolean;
}

/** The server's default `LoginAttemptsBeforeLockout`: 5 for administrators, 3 for other users. */
export const lockoutAfter = (user: Pick<DemoUser, 'isAdmin'>): number => (user.isAdmin ? 5 : 3);

export interface TokenInfo {
  token: string;
  userId: string;
  deviceId: string;
  device: string;
  client: string;
  issued: number;
}

function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Users {
  readonly list: DemoUser[];
  private readonly tokens = new Map<string, TokenInfo>();

  /** `admins`: user names (any letter case); by default the first user. */
  constructor(settings: DemoUserSetting[], seed: number, admins?: readonly string[]) {
    const wanted = new Set((admins ?? settings.slice(0, 1).map((s) => s.name)).map((n) => n.toLowerCase()));
    for (const name of wanted)
      if (!settings.some((s) => s.name.toLowerCase() === name))
        throw new Error(`DEMO_ADMINS: ${name} is not one of the demo users`);
    this.list = settings.map((s) => ({
      id: makeId(seed, 'user', s.name.toLowerCase()),
      name: s.name,
      password: s.password,
      isAdmin: wanted.has(s.name.toLowerCase()),
      data: new Map(),
      failedSignIns: 0,
      disabled: false,
    }));
  }

  byId(id: string): DemoUser | undefined {
    return this.list.find((u) => u.id === id);
  }

  /** Checks a sign-in; user names match without regard to letter case. */
  /** The user for a right name and password; "disabled" once wrong passwords locked the account. */
  authenticate(name: string, password: string): DemoUser | 'disabled' | undefined {
    const user = this.list.find((u) => u.name.toLowerCase() === name.trim().toLowerCase());
    if (!user) return undefined;
    if (user.disabled) return 'disabled';
    if (!samePassword(user.password, password)) {
      user.failedSignIns++;
      if (user.failedSignIns >= lockoutAfter(user)) user.disabled = true;
      return undefined;
    }
    user.failedSignIns = 0;
    return user;
  }

  /** A new token for the device; earlier tokens of the same device stop working. */
  issue(user: DemoUser, device: { deviceId: string; device: string; client: string }): TokenInfo {
    for (const [t, info] of this.tokens) if (info.deviceId === device.deviceId) this.tokens.delete(t);
    const info: TokenInfo = {
      token: randomBytes(16).toString('hex'),
      userId: user.id,
      issued: Date.now(),
      ...device,
    };
    this.tokens.set(info.token, info);
    return info;
  }

  lookup(token: string | undefined): TokenInfo | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  revoke(token: string): boolean {
    return this.tokens.delete(token);
  }

  activeTokens(): TokenInfo[] {
    return [...this.tokens.values()];
  }

  data(user: DemoUser, ref: number): UserItemData {
    let d = user.data.get(ref);
    if (!d) {
      d = { IsFavorite: false, Played: false, PlayCount: 0, lastPlayed: 0 };
      user.data.set(ref, d);
    }
    return d;
  }

  peek(user: DemoUser, ref: number): UserItemData | undefined {
    return user.data.get(ref);
  }
}

export interface AuthFields {
  Client?: string;
  Device?: string;
  DeviceId?: string;
  Version?: string;
  Token?: string;
}

/** Fields of a `MediaBrowser Client="…", Device="…", …` header (also the older `Emby` scheme). */
export function parseAuthHeader(value: string | undefined): AuthFields | undefined {
  if (!value) return undefined;
  const m = /^\s*(MediaBrowser|Emby)\s+(.*)$/is.exec(value);
  if (!m) return undefined;
  const out: Record<string, string> = {};
  const re = /([A-Za-z]+)\s*=\s*"([^"]*)"/g;
  for (let r = re.exec(m[2]); r; r = re.exec(m[2])) {
    const key = r[1].toLowerCase();
    const canonical = {
      client: 'Client',
      device: 'Device',
      deviceid: 'DeviceId',
      version: 'Version',
      token: 'Token',
    }[key];
    if (canonical) out[canonical] = decodeURIComponentSafe(r[2]);
  }
  return out;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

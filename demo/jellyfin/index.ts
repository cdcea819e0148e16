// Demo media server, mounted at "/jellyfin" in the demo stack (or alone through `startJellyfin`).
//
// Media addresses (all below {base} = http://127.0.0.1:8096/jellyfin; {token} from sign-in):
//   progressive MP3  {base}/Audio/{id}/universal?UserId={user}&ApiKey={token}&Container=mp3
//                      &TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3&MaxStreamingBitrate=192000
//                    (the stored file when its bit rate fits MaxStreamingBitrate, else an MP3 at that rate;
//                    Content-Length, Accept-Ranges, 206 for Range); also {base}/Audio/{id}/stream?static=true
//   HLS              {base}/Audio/{id}/universal?…&TranscodingProtocol=hls&MaxStreamingBitrate=128000 answers
//                    302 to {base}/Audio/{id}/master.m3u8?{same query}, which lists main.m3u8?{query}, whose
//                    segments are hls1/main/{n}.mp3?{query} (packed MP3, 4.5 s each, at the asked rate)
//   download         the progressive form above, or {base}/Items/{id}/Download?ApiKey={token}
//   image            {base}/Items/{id}/Images/Primary?fillHeight=400&fillWidth=400&quality=96[&tag=…] (SVG)
// The token may also come as `api_key` (the legacy spelling) except when the demo plays a 12.x server.
// Faults from a test: `service.faults.add({ kind: 'error', status: 503, path: '^/Items$', count: 2 })`, or
// over HTTP: POST {base}/__faults with JSON `{"latencyMs":100,"rules":[{"kind":"drop","path":"/Audio/"}]}`
// (DELETE switches them off); from the environment: DEMO_FAULTS_JELLYFIN or DEMO_FAULTS (same JSON).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defaultMp3Store, type Mp3Store } from '../audio/mp3';
import { hashSeed } from '../audio/synth';
import { type DemoService, startFrame } from '../frame';
import {
  createFaults,
  type FaultSettings,
  type Faults,
  faultSettingsFromEnv,
  handleFaultControl,
} from '../kit/faults';
import { dispatch } from '../kit/http';
import { DEFAULT_JELLYFIN_VERSION, parseDemoVersion, type ServerGeneration } from './generation';
import { makeId } from './ids';
import { Library, type NewSong } from './library';
import { createPreEncoder } from './preencode';
import { buildRouter, type JellyfinContext, type RequestLogEntry, warmRecords } from './routes';
import { adminsFromEnv, type DemoUserSetting, Users, usersFromEnv } from './users';

export type { RequestLogEntry } from './routes';

export interface JellyfinOptions {
  prefix?: string;
  /** Number of songs (DEMO_SONGS, default 400). */
  songs?: number;
  /** Library seed (DEMO_SEED, default 1). */
  seed?: number;
  /** Length of every song in seconds (DEMO_SONG_SECONDS); default 120–300 s each. */
  songSeconds?: number;
  /** Users and passwords (DEMO_USERS "name:pw,name:pw"; default demo/demo and guest/guest). */
  users?: DemoUserSetting[];
  /** Names of the administrators (DEMO_ADMINS, comma-separated; default the first user). */
  admins?: string[];
  /**
   * The server version to impersonate (DEMO_JELLYFIN_VERSION, default 10.10.7): 10.8.x answers the
   * user-scoped routes only, 10.9+ adds their replacements, /Genres and playlist updates, 12.x refuses
   * the `api_key` query spelling and no longer answers /MusicGenres.
   */
  version?: string;
  faults?: FaultSettings;
  /** Mounts {prefix}/__faults (default true; DEMO_FAULT_CONTROL=0 turns it off). */
  faultControl?: boolean;
  /** Audio cache; default the shared one under the system temp dir. */
  audio?: Mp3Store;
  /** Room for songs added while running (`addSong`); default 0. */
  spareSongs?: number;
  /** Encode every song an answer shows in the background (DEMO_PREENCODE=1; default off). */
  preencode?: boolean;
}

export interface AddedSong {
  songId: string;
  /** Whether it went into the asked playlist. */
  inPlaylist: boolean;
}

export interface JellyfinService extends DemoService {
  readonly library: Library;
  readonly users: Users;
  readonly faults: Faults;
  readonly audio: Mp3Store;
  readonly serverId: string;
  readonly version: ServerGeneration;
  /** Requests seen, oldest first (at most 2000; access tokens are masked). */
  readonly requests: RequestLogEntry[];
  clearRequests(): void;
  /**
   * Adds a song to the library and, when a playlist id is given, to the end of that live playlist.
   * Undefined when the library has no room left.
   */
  addSong(song: NewSong, playlistId?: string): AddedSong | undefined;
  /** Resolves once the encoding ahead has nothing left to do (at once when it is off). */
  preencodeIdle(): Promise<void>;
}

function intEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${v}"`);
  return n;
}

/** Options from the environment values documented on `JellyfinOptions`. */
export function jellyfinOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): JellyfinOptions {
  return {
    songs: intEnv(env, 'DEMO_SONGS'),
    seed: intEnv(env, 'DEMO_SEED'),
    songSeconds: intEnv(env, 'DEMO_SONG_SECONDS'),
    users: usersFromEnv(env),
    admins: adminsFromEnv(env),
    // Checked here so that a bad value stops the start with its message.
    version: env.DEMO_JELLYFIN_VERSION?.trim()
      ? parseDemoVersion(env.DEMO_JELLYFIN_VERSION).version
      : undefined,
    faults: faultSettingsFromEnv('jellyfin', env),
    faultControl: env.DEMO_FAULT_CONTROL !== '0',
    preencode: env.DEMO_PREENCODE === '1',
  };
}

export function createJellyfinService(options: JellyfinOptions = {}): JellyfinService {
  const prefix = options.prefix ?? '/jellyfin';
  const seed = options.seed ?? 1;
  const library = new Library({
    songs: options.songs,
    seed,
    songSeconds: options.songSeconds,
    spareSongs: options.spareSongs,
  });
  const version = parseDemoVersion(options.version ?? DEFAULT_JELLYFIN_VERSION);
  const users = new Users(options.users ?? usersFromEnv({}), seed, options.admins);
  for (const u of users.list) library.addUserPlaylists(u.id, u.name);
  const faults = createFaults('jellyfin', options.faults ?? {});
  const audio = options.audio ?? defaultMp3Store();
  const serverId = makeId(seed, 'server', hashSeed('halvorin-demo'));
  const requests: RequestLogEntry[] = [];
  warmRecords(library, serverId);
  const router = buildRouter(version.generation);
  const faultControl = options.faultControl ?? true;
  const preEncoder = options.preencode ? createPreEncoder(library, audio) : undefined;
  const shared = { library, users, audio, serverId, requests, version, sawSongs: preEncoder?.saw };
  const releasePool = audio.pool.hold();

  return {
    prefix,
    library,
    users,
    faults,
    audio,
    serverId,
    version,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    addSong(song, playlistId) {
      const ref = library.addSong(song);
      if (ref === undefined) return undefined;
      const list = playlistId === undefined ? undefined : library.find(playlistId);
      const inPlaylist = list !== undefined && library.kind(list) === 'Playlist';
      if (inPlaylist) {
        const p = library.playlist(list);
        p.entries.push({ entryId: library.newEntryId(p.id), song: ref });
      }
      return { songId: library.songIds[ref], inPlaylist };
    },
    preencodeIdle: () => preEncoder?.idle() ?? Promise.resolve(),
    async handle(req: IncomingMessage, res: ServerResponse, path: string) {
      if (faultControl && /^\/__faults\/?(\?|$)/.test(path)) return handleFaultControl(faults, req, res);
      if (await faults.apply(req, res, path)) return;
      await dispatch<JellyfinContext>(
        router,
        { req, res, ...shared } as Omit<JellyfinContext, 'params' | 'method' | 'path' | 'query'>,
        path,
      );
    },
    describe() {
      return [
        `Media server: ${prefix} — version ${version.version}, ${library.generatedSongs} songs, ${library.albums.length} albums, ${library.artists.length} artists (seed ${seed})`,
        `  users: ${users.list.map((u) => `${u.name} / ${u.password}${u.isAdmin ? ' (admin)' : ''}`).join(', ')}  (set DEMO_USERS="name:password,…", DEMO_ADMINS="name,…")`,
      ];
    },
    /** Lets go of the encoder's worker threads (the last service to close ends them). */
    close: releasePool,
  };
}

/** The media server alone on an ephemeral loopback port (for tests and benchmarks). */
export async function startJellyfin(options: JellyfinOptions & { port?: number } = {}) {
  const service = createJellyfinService(options);
  const frame = await startFrame({ services: [service], port: options.port ?? 0 });
  return { ...frame, service, base: `${frame.url}${service.prefix}` };
}

// The companion's catalog: songs outside the library that can be searched, previewed and fetched into
// the media server's library (and into one of the user's playlists) by a download job.
//
// Routes (all need the user's token): GET /catalog-search?q&limit · GET /preview/{video_id} ·
// POST /download {title,artist,album,video_id,duration,playlist_id?,playlist_name?,user_id?} ·
// GET /download/{job_id}. A preview answers a `stream_url` of /preview-audio/{ticket}.mp3: the ticket is
// random and short-lived, so the address carries no token. A job moves queued → downloading → indexing →
// done, one step every `stepMs`, and on done adds the song to the library through the media server's
// `addSong`. For tests: a title containing "[fail]" ends its job in "error", one containing
// "[playlist-fail]" ends "done" with `playlist_status` "failed".
import { randomBytes } from 'node:crypto';
import type { Mp3Store } from '../audio/mp3';
import { serveMp3 } from '../audio/serve';
import { makeId } from '../jellyfin/ids';
import type { Library, NewSong } from '../jellyfin/library';
import { NameMaker } from '../jellyfin/names';
import type { DemoUser } from '../jellyfin/users';
import { HttpError, isRecord, type RequestContext, type Router, sendJson } from '../kit/http';

export interface CatalogSong {
  video_id: string;
  title: string;
  artist: string;
  album: string;
  artwork?: string;
  duration_sec?: number;
}

export type JobStatus = 'queued' | 'downloading' | 'indexing' | 'done' | 'error';

export interface CatalogJob {
  job_id: string;
  /**
   * Owner of the job. GET /download compares it with the caller, and publicJob strips it from the
   * answer.
   */
  userId: string;
  video_id: string;
  title: string;
  artist: string;
  album: string;
  duration?: number;
  playlist_id?: string;
  playlist_name?: string;
  status: JobStatus;
  /** null while no playlist was asked for. */
  playlist_status: 'pending' | 'added' | 'failed' | null;
  song_id?: string;
  detail?: string;
}

/** What the catalog may do to the media server: add a song, and put it into a playlist. */
export type AddSongHook = (
  song: NewSong,
  playlistId?: string,
) => { songId: string; inPlaylist: boolean } | undefined;

export interface CatalogOptions {
  /** Time of each job step; default 1200 ms. */
  stepMs?: number;
  /** Results generated; default 300. */
  size?: number;
}

interface CatalogCtx extends RequestContext {
  user?: DemoUser;
  body?: unknown;
}

const PREVIEW_SECONDS = 30;
const TICKET_MS = 60 * 60 * 1000;
const MAX_LIMIT = 50;
/**
 * Statuses with a step still to come. Once a job is done or in error, the same user can ask for
 * the same song again and gets a new job.
 */
const ACTIVE: ReadonlySet<JobStatus> = new Set(['queued', 'downloading', 'indexing']);

/** Every third result is a library song as it stands; the rest are new songs, a fifth by new artists. */
function generate(library: Library, size: number): CatalogSong[] {
  const names = new NameMaker(library.seed * 7919 + 17);
  const out: CatalogSong[] = [];
  // Spread into an array so that the songs can be picked by position below.
  const live = [...library.songs()];
  for (let i = 0; i < size; i++) {
    const video_id = makeId('catalog', library.seed, i).slice(0, 11);
    let song: CatalogSong;
    // With no library songs these slots fall through to the other branch, because a modulo by zero
    // would give NaN as the index.
    if (i % 3 === 0 && live.length) {
      // The factor scatters the picks instead of taking neighbours: with 1000 live songs, i = 3
      // picks position 757 and i = 6 picks 514.
      const ref = live[(i * 7919) % live.length];
      song = {
        video_id,
        title: library.songNames[ref],
        artist: library.name(library.songArtists(ref)[0]),
        album: library.albums[library.songAlbum[ref]].name,
        duration_sec: Math.round(library.songSeconds[ref]),
      };
    } else {
      const artist =
        names.random() < 0.2
          ? names.artist(100000 + i)
          : library.artists[Math.floor(names.random() * library.generatedArtists)].name;
      song = {
        video_id,
        title: names.song(),
        artist,
        album: names.random() < 0.25 ? '' : names.album(),
      };
      // Some new songs carry no duration, so readers must cope with its absence: i = 1, 11 and 31
      // lack it, while 21 is divisible by three and normally a library song with its real length.
      // The others get 150 to 299 seconds.
      if (i % 10 !== 1) song.duration_sec = 150 + Math.floor(names.random() * 150);
    }
    out.push(song);
  }
  return out;
}

/**
 * Ranks a match; 0 means none and drops the song from the results. `needle` must already be lower
 * case. For "sun", the title "Sun" scores 4, "Sunrise" 3 and "Red Sun" 2; an artist match gives 1
 * and an album match 0.5, so any title match comes first.
 */
function score(song: CatalogSong, needle: string): number {
  const title = song.title.toLowerCase();
  if (title === needle) return 4;
  if (title.startsWith(needle)) return 3;
  if (title.includes(needle)) return 2;
  if (song.artist.toLowerCase().includes(needle)) return 1;
  return song.album.toLowerCase().includes(needle) ? 0.5 : 0;
}

/**
 * Reads one text field or throws a 422. A missing, null or empty optional field gives undefined,
 * while a required one must hold more than blanks, which is why callers can cast a required result
 * to string. The text is returned untrimmed.
 */
function text(body: Record<string, unknown>, name: string, required: boolean): string | undefined {
  const v = body[name];
  if (v === undefined || v === null || (v === '' && !required)) {
    if (required) throw new HttpError(422, `${name} is required`);
    return undefined;
  }
  if (typeof v !== 'string' || (required && v.trim() === '') || v.length > 500)
    throw new HttpError(422, `${name} must be a text of at most 500 characters`);
  return v;
}

export function createCatalog(deps: {
  library: Library;
  audio: Mp3Store;
  prefix: string;
  addSong?: AddSongHook;
  options?: CatalogOptions;
}) {
  const { library, audio, prefix, addSong } = deps;
  const stepMs = deps.options?.stepMs ?? 1200;
  const songs = generate(library, deps.options?.size ?? 300);
  // Tests add songs of their own to `songs`, so lookups go through the list.
  const byVideo = (id: string) => songs.find((s) => s.video_id === id);
  // Jobs stay here after they end, so a client that polls late still gets the final status.
  const jobs = new Map<string, CatalogJob>();
  // Expiry is checked when a ticket is used, and outdated entries are removed when the next one is
  // issued, so no timer is needed.
  const tickets = new Map<string, { video_id: string; expires: number }>();

  const need = (ctx: CatalogCtx): DemoUser => {
    if (!ctx.user) throw new HttpError(401, 'Missing X-Jellyfin-Token: sign in to the media server first');
    return ctx.user;
  };
  // Answers hold absolute addresses built on the host the client itself called, so they also work
  // for a client on another device.
  const origin = (ctx: CatalogCtx) => `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
  // Every fourth result has no picture, as catalogs go.
  const artworkOf = (song: CatalogSong, base: string, i: number) =>
    i % 4 === 3 ? undefined : `${base}${prefix}/catalog-art/${song.video_id}.svg`;

  function finish(job: CatalogJob): void {
    // Without an `addSong` hook there is nowhere to put a song, so each job ends in error whatever
    // its title.
    if (job.title.includes('[fail]') || !addSong) {
      job.status = 'error';
      job.detail = addSong ? 'The download failed' : 'The library takes no new songs';
      if (job.playlist_status === 'pending') job.playlist_status = 'failed';
      return;
    }
    // Withholding the playlist still lets the hook add the song, which gives the "done" job with a
    // failed playlist.
    const toPlaylist = job.title.includes('[playlist-fail]') ? undefined : job.playlist_id;
    const added = addSong(
      { title: job.title, artist: job.artist, album: job.album, seconds: job.duration },
      toPlaylist,
    );
    if (!added) {
      job.status = 'error';
      job.detail = 'The library is full';
      if (job.playlist_status === 'pending') job.playlist_status = 'failed';
      return;
    }
    job.song_id = added.songId;
    // Looks at the playlist the client asked for, not the one passed on, so a requested playlist
    // never stays pending on a finished job.
    if (job.playlist_id !== undefined) job.playlist_status = added.inPlaylist ? 'added' : 'failed';
    // The fields are set in one timer callback without an await, so no poll can see "done" before
    // `song_id` is there.
    job.status = 'done';
  }

  // Arms one timer for one step and calls itself again until `finish` ends the chain. With the
  // default step a job is downloading after 1.2 s, indexing after 2.4 s and done after 3.6 s. A
  // "[fail]" title ends after 2.4 s, in place of the indexing step.
  function advance(job: CatalogJob): void {
    // `indexing` has no entry on purpose: the undefined lookup is what leads to `finish`.
    const next: Partial<Record<JobStatus, JobStatus>> = { queued: 'downloading', downloading: 'indexing' };
    const timer = setTimeout(() => {
      const to = next[job.status];
      if (to === undefined) finish(job);
      else if (to === 'indexing' && job.title.includes('[fail]')) finish(job);
      else {
        job.status = to;
        advance(job);
      }
    }, stepMs);
    // A job still under way must not hold the process open after its servers close.
    timer.unref?.();
  }

  // An unknown id, an item of another kind and someone else's playlist get the same 403, so the
  // answer doesn't tell them apart. The kind is tested before `playlist(ref)` is read.
  function ownPlaylist(user: DemoUser, id: string): void {
    const ref = library.find(id);
    if (ref === undefined || library.kind(ref) !== 'Playlist' || library.playlist(ref).owner !== user.id)
      throw new HttpError(403, 'playlist_id is not one of your playlists');
  }

  function publicJob(job: CatalogJob) {
    const { userId: _owner, ...shown } = job;
    return shown;
  }

  function routes<C extends CatalogCtx>(router: Router<C>): void {
    router
      .add('GET', '/catalog-search', (ctx) => {
        need(ctx);
        const needle = (ctx.query.get('q') ?? '').trim().toLowerCase();
        const limit = ctx.query.int('limit', 20, MAX_LIMIT);
        const base = origin(ctx);
        // An empty needle has to be caught here, since every title starts with the empty string
        // and the whole catalog would score 3 or more.
        const found = needle
          ? songs
              .map((s, i) => ({ s, i, score: score(s, needle) }))
              .filter((x) => x.score > 0)
              .sort((a, b) => b.score - a.score || a.i - b.i)
              .slice(0, limit)
          : [];
        sendJson(ctx.res, 200, {
          results: found.map(({ s, i }) => {
            // Uses the catalog position `i`, not the place in the results, so a song has or lacks
            // its picture alike in every search.
            const artwork = artworkOf(s, base, i);
            // Copies the song instead of writing to the shared entry, because the address depends
            // on the host of this request.
            return artwork ? { ...s, artwork } : s;
          }),
        });
      })
      .add('GET', '/catalog-art/{file}', (ctx) => {
        const m = /^(.+)\.svg$/i.exec(ctx.params.file);
        const song = m && byVideo(m[1]);
        if (!song) throw new HttpError(404, 'Not found');
        // Three hex digits folded onto the colour circle, so a song keeps its colour: "abc" is
        // 2748, which gives hue 228.
        const hue = Number.parseInt(song.video_id.slice(0, 3), 16) % 360;
        const svg =
          `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
          `<rect width="200" height="200" fill="hsl(${hue},45%,32%)"/>` +
          `<circle cx="100" cy="100" r="56" fill="none" stroke="hsl(${hue},60%,70%)" stroke-width="10"/></svg>`;
        ctx.res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
        ctx.res.end(svg);
      })
      .add('GET', '/preview/{videoId}', (ctx) => {
        need(ctx);
        const song = byVideo(ctx.params.videoId);
        if (!song) throw new HttpError(404, `Unknown video_id: ${ctx.params.videoId}`);
        const now = Date.now();
        for (const [k, t] of tickets) if (t.expires < now) tickets.delete(k);
        const ticket = randomBytes(16).toString('hex');
        tickets.set(ticket, { video_id: song.video_id, expires: now + TICKET_MS });
        sendJson(ctx.res, 200, { stream_url: `${origin(ctx)}${prefix}/preview-audio/${ticket}.mp3` });
      })
      .add(['GET', 'HEAD'], '/preview-audio/{file}', async (ctx) => {
        const m = /^([0-9a-f]{32})\.mp3$/.exec(ctx.params.file);
        // The ticket alone admits the request, as a player loading the address sends no token. It
        // isn't used up, so further range requests work until it expires.
        const t = m ? tickets.get(m[1]) : undefined;
        if (!t || t.expires < Date.now()) throw new HttpError(404, 'This preview address has expired');
        // Eight hex digits fit the 32 bits the store keeps of a seed. The seed comes from the song
        // and not the ticket, so a new ticket finds the audio already encoded.
        const seed = Number.parseInt(t.video_id.slice(0, 8), 16);
        await serveMp3(ctx.req, ctx.res, audio.open(seed, PREVIEW_SECONDS, 128));
      })
      .add('POST', '/download', (ctx) => {
        const user = need(ctx);
        if (!isRecord(ctx.body)) throw new HttpError(422, 'Expected a JSON object');
        const body = ctx.body;
        const claimed = body.user_id;
        // The field is optional, and an empty one counts as absent. The job is filed under the
        // signed-in user in either case.
        if (claimed !== undefined && claimed !== null && claimed !== '' && claimed !== user.id)
          throw new HttpError(403, 'user_id does not match the signed-in user');
        const video_id = text(body, 'video_id', true) as string;
        const title = text(body, 'title', true) as string;
        const artist = text(body, 'artist', false) ?? '';
        const album = text(body, 'album', false) ?? '';
        const playlist_id = text(body, 'playlist_id', false);
        const playlist_name = text(body, 'playlist_name', false);
        const duration = body.duration;
        if (duration !== undefined && duration !== null && (typeof duration !== 'number' || duration < 0))
          throw new HttpError(422, 'duration must be a number of seconds');
        // Runs before the search for a running job, so a playlist that isn't the user's is refused
        // even when such a job exists.
        if (playlist_id !== undefined) ownPlaylist(user, playlist_id);
        // One running job per song and user: asking again answers the running one.
        for (const j of jobs.values())
          if (j.userId === user.id && j.video_id === video_id && ACTIVE.has(j.status))
            return sendJson(ctx.res, 200, { job_id: j.job_id, status: j.status });
        const job: CatalogJob = {
          job_id: randomBytes(12).toString('hex'),
          userId: user.id,
          video_id,
          title,
          artist,
          album,
          duration: typeof duration === 'number' ? duration : undefined,
          playlist_id,
          playlist_name,
          status: 'queued',
          playlist_status: playlist_id === undefined ? null : 'pending',
        };
        jobs.set(job.job_id, job);
        // Only arms the first timer, so the answer below still says "queued".
        advance(job);
        sendJson(ctx.res, 200, { job_id: job.job_id, status: job.status });
      })
      .add('GET', '/download/{jobId}', (ctx) => {
        const user = need(ctx);
        const job = jobs.get(ctx.params.jobId);
        // Another user's job is answered as if it did not exist.
        if (!job || job.userId !== user.id) throw new HttpError(404, `Unknown job: ${ctx.params.jobId}`);
        sendJson(ctx.res, 200, publicJob(job));
      });
  }

  // `songs` and `jobs` are the live collections the handlers read, so a song pushed to the list
  // can be searched and previewed at once.
  return { songs, jobs, routes };
}

export type Catalog = ReturnType<typeof createCatalog>;

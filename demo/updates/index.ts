// Demo update service, mounted at "/updates": the update document "version.json" that announces a newer
// build, the package it points to, and the web build's code-update manifest "ota.json".
//
// DEMO_UPDATE: "package" announces a newer build, "code" a newer code update, "none" (default) neither.
// The demo build is made with DEMO_BUILD_ID and DEMO_RUNTIME_VERSION (scripts/demo-build-env.mjs), so
// this service knows what "newer" means.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_BUILD_ID, DEMO_RUNTIME_VERSION } from '../../scripts/demo-build-env.mjs';
import { type DemoService, startFrame } from '../frame';
import {
  createFaults,
  type FaultSettings,
  type Faults,
  faultSettingsFromEnv,
  handleFaultControl,
} from '../kit/faults';
import { dispatch, HttpError, type RequestContext, Router, sendJson } from '../kit/http';

export type UpdateMode = 'package' | 'code' | 'none';
/**
 * The type doesn't exist at run time, so this list is what checks the environment value. A new
 * mode has to be added to both; the compiler doesn't report one missing here.
 */
export const UPDATE_MODES: readonly UpdateMode[] = ['package', 'code', 'none'];

export interface UpdatesOptions {
  prefix?: string;
  mode?: UpdateMode;
  /** Size of the generated package in bytes (default 1,250,000). */
  packageBytes?: number;
  faults?: FaultSettings;
  faultControl?: boolean;
}

/** Fields of version.json a test may change; a field set to undefined is left out. */
export type Announcement = Partial<Record<'url' | 'size' | 'sha256', string | number | undefined>>;

export interface UpdatesService extends DemoService {
  readonly faults: Faults;
  mode: UpdateMode;
  /** Replaces fields of version.json (tests: a wrong digest or size, another address, no digest). */
  announce: Announcement;
  readonly packageBytes: Buffer;
  readonly packageSha256: string;
  /** Package downloads that were answered in full. */
  readonly downloads: number;
  /** Package requests, answered or not. */
  readonly packageRequests: number;
  /** Package bytes handed to the network so far, without a body fault (a download stopped early leaves this low). */
  readonly bytesSent: number;
  /** False: the package is sent without Content-Length (chunked), as a server may. */
  sendLength: boolean;
}

/** The package goes out in pieces this large, each after the last has left. */
const SEND_CHUNK = 64 * 1024;

/**
 * Also part of the package's file name, and one less than this is announced as the current
 * version.
 */
export const NEWER_VERSION_CODE = 58;
export const RELEASE_NOTES = 'Faster search and a new sleep timer';

/**
 * An unknown word throws at once, so a typo such as "packages" can't pass for "none". Surrounding
 * spaces are ignored but case counts. Fault control stays on unless its variable is exactly "0".
 */
export function updatesOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): UpdatesOptions {
  const mode = env.DEMO_UPDATE?.trim();
  if (mode && !UPDATE_MODES.includes(mode as UpdateMode)) {
    throw new Error(`DEMO_UPDATE must be one of ${UPDATE_MODES.join(', ')}, not "${mode}"`);
  }
  return {
    mode: (mode as UpdateMode | undefined) ?? 'none',
    faults: faultSettingsFromEnv('updates', env),
    faultControl: env.DEMO_FAULT_CONTROL !== '0',
  };
}

/** Deterministic bytes that look like a package: a zip signature, then filler. */
function makePackage(size: number): Buffer {
  const b = Buffer.alloc(size);
  // A fixed, non-zero start gives the same bytes and hash on every run; from zero, the shifts and
  // XORs below would yield nothing but zeros.
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  // Written after the loop, which would otherwise overwrite these four bytes.
  b.write('PK\u0003\u0004', 0, 'latin1');
  return b;
}

function baseFor(req: IncomingMessage, prefix: string): string {
  const host = req.headers.host ?? '';
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
  return `http://${safe}${prefix}`;
}

export function createUpdatesService(options: UpdatesOptions = {}): UpdatesService {
  const prefix = options.prefix ?? '/updates';
  const faults = createFaults('updates', options.faults ?? {});
  const faultControl = options.faultControl ?? true;
  const packageBytes = makePackage(Math.max(1_000_000, options.packageBytes ?? 1_250_000));
  const packageSha256 = createHash('sha256').update(packageBytes).digest('hex');
  const r = new Router<RequestContext & { base: string }>();
  const service: UpdatesService = {
    prefix,
    faults,
    mode: options.mode ?? 'none',
    packageBytes,
    packageSha256,
    announce: {},
    sendLength: true,
    downloads: 0,
    packageRequests: 0,
    bytesSent: 0,
    async handle(req: IncomingMessage, res: ServerResponse, path: string) {
      if (faultControl && /^\/__faults\/?(\?|$)/.test(path)) return handleFaultControl(faults, req, res);
      if (await faults.apply(req, res, path)) return;
      await dispatch(r, { req, res, base: baseFor(req, prefix) }, path);
    },
    describe: () => [`Update service: ${prefix}/version.json — announces: ${service.mode}`],
  };
  const noStore = { 'Cache-Control': 'no-store' };
  r.add('GET', '/version.json', (ctx) => {
    const newer = service.mode === 'package';
    sendJson(
      ctx.res,
      200,
      {
        fingerprint: newer ? `${DEMO_RUNTIME_VERSION}-next` : DEMO_RUNTIME_VERSION,
        url: `${ctx.base}/halvorin-${NEWER_VERSION_CODE}.apk`,
        notes: RELEASE_NOTES,
        size: packageBytes.length,
        versionCode: newer ? NEWER_VERSION_CODE : NEWER_VERSION_CODE - 1,
        sha256: packageSha256,
        ...service.announce,
      },
      noStore,
    );
  });
  r.add('GET', '/ota.json', (ctx) => {
    const newer = service.mode === 'code';
    sendJson(
      ctx.res,
      200,
      {
        id: newer ? `${DEMO_BUILD_ID}-next` : DEMO_BUILD_ID,
        createdAt: new Date(Date.UTC(2026, 11, newer ? 24 : 20)).toISOString(),
        runtimeVersion: DEMO_RUNTIME_VERSION,
      },
      noStore,
    );
  });
  r.add(['GET', 'HEAD'], '/{file}', (ctx) => {
    if (ctx.params.file !== `halvorin-${NEWER_VERSION_CODE}.apk`) throw new HttpError(404, 'No such package');
    ctx.res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(service.sendLength ? { 'Content-Length': packageBytes.length } : {}),
      ...noStore,
    });
    if (ctx.method === 'HEAD') {
      ctx.res.end();
      return;
    }
    const counts = service as { downloads: number; packageRequests: number; bytesSent: number };
    counts.packageRequests += 1;
    // Piece by piece, waiting for the socket: a client that stops reading stops the sending.
    const res = ctx.res;
    let at = 0;
    const pump = () => {
      while (at < packageBytes.length && !res.destroyed) {
        const piece = packageBytes.subarray(at, at + SEND_CHUNK);
        at += piece.length;
        const more = res.write(piece, (e) => {
          if (!e) counts.bytesSent += piece.length;
        });
        if (!more) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed)
        res.end(() => {
          counts.downloads += 1;
        });
    };
    pump();
  });
  return service;
}

/** The update service alone on an ephemeral loopback port (tests). */
export async function startUpdates(options: UpdatesOptions & { port?: number } = {}) {
  // Port 0 lets the system choose a free one, so parallel tests don't collide.
  const service = createUpdatesService(options);
  const frame = await startFrame({ services: [service], port: options.port ?? 0 });
  return { ...frame, service, base: `${frame.url}${service.prefix}` };
}

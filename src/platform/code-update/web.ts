// Code updates on the web: the manifest beside the app names the build the server now serves; applying
// it is a page reload. A build without an id (local or test builds) takes no updates, and an update
// that a reload did not bring is not offered again in this tab, so a stale cache cannot loop reloads.
import { errorMessage, HttpError, PlatformError } from '../errors';
import type { HttpClient } from '../http/types';
import { createWebHttpClient } from '../http/web';
import { BUILD_INFO, type BuildInfo } from './build-info';
import { isApplicable, readManifest } from './manifest';
import type { CodeUpdateErrorCode, CodeUpdateManifest, CodeUpdateService } from './types';

const RELOADED_FOR = 'halvorin.codeUpdate.reloadedFor';

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function createWebCodeUpdate(
  build: BuildInfo = BUILD_INFO,
  http: HttpClient = createWebHttpClient(),
): CodeUpdateService {
  let fetched: CodeUpdateManifest | null = null;

  async function latest(): Promise<CodeUpdateManifest | null> {
    if (build.updateId === null) return null;
    let body: unknown;
    try {
      body = await http.requestJson({ url: build.manifestUrl, noCache: true, timeoutMs: 15000 });
    } catch (e) {
      // No manifest published: nothing to update to.
      if (e instanceof HttpError && e.code === 'status' && e.status === 404) return null;
      const code: CodeUpdateErrorCode =
        e instanceof HttpError && e.code === 'bad-json' ? 'bad-manifest' : 'network';
      throw new PlatformError<CodeUpdateErrorCode>(
        code,
        `Could not read the update manifest: ${errorMessage(e)}`,
        e,
      );
    }
    const m = readManifest(body);
    if (!isApplicable(m, build)) return null;
    if (session()?.getItem(RELOADED_FOR) === m.id) return null;
    return m;
  }

  return {
    updateId: build.updateId,
    createdAt: build.createdAt,
    runtimeVersion: build.runtimeVersion,
    async checkForUpdate() {
      return { isAvailable: (await latest()) !== null };
    },
    async fetchUpdate() {
      const m = await latest();
      if (m) fetched = m;
      return { isNew: m !== null };
    },
    async reload() {
      if (fetched) session()?.setItem(RELOADED_FOR, fetched.id);
      location.reload();
    },
  };
}

// The new build's package: downloaded into the cache directory, checked, and handed to the installer.

import { UPDATE_MAX_BYTES } from '#/config';
import { clock } from '#/lib/clock';
import { activityLauncher, fileStore } from '#/platform';
import { PlatformError } from '#/platform/errors';
import type { FileStoreErrorCode } from '#/platform/file-store/types';
import { endpointProblem } from '../endpoint-policy';
import { messageOr } from './update-checks';
import { getUpdateState, patchUpdateState } from './update-state';
import { UNVERIFIABLE } from './update-texts';

export const PACKAGE_FILE = 'halvorin-update.apk';
export const MIN_PACKAGE_BYTES = 1_000_000;
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export const VIEW_ACTION = 'android.intent.action.VIEW';
/** FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION */
export const INSTALL_FLAGS = 268435457;
const INSTALLING_MS = 30000;

/**
 * A package that must not be installed or fetched again by hand: the address is not secure, or the file
 * is not the one the document describes. The browser fallback is skipped for these.
 */
export class UntrustedPackageError extends Error {}

export interface PackageExpectation {
  size?: number;
  /** The package's SHA-256 (lower-case hex): nothing is handed to the installer without it. */
  sha256: string;
}

export const canInstallInApp = (): boolean => true;

const isSecure = (url: string) => endpointProblem('The update address', url) === null;

/** The download's failure as the words the banner shows. */
function downloadFailure(e: unknown, limit: number, expect: PackageExpectation): Error {
  if (!(e instanceof PlatformError)) return e instanceof Error ? e : new Error(String(e));
  switch (e.code as FileStoreErrorCode) {
    case 'network':
      return new Error('Download failed (no response)');
    case 'insecure':
      return new UntrustedPackageError(
        'The update address led to an address that is not secure (https is required): nothing was installed',
      );
    case 'too-large':
      return new UntrustedPackageError(
        expect.size === limit
          ? `The update is larger than the ${limit} bytes announced: the download was stopped`
          : `The update is larger than the ${limit} bytes an update may have: the download was stopped`,
      );
    default:
      return e;
  }
}

/**
 * Downloads `address` to the cache, checks it and starts the installer with its content address. The
 * download stops as soon as it passes the announced size (or the build's limit), its every address must
 * be https, and its digest is taken while it streams.
 */
export async function installApk(
  address: string,
  onProgress: (fraction: number) => void,
  expect: PackageExpectation,
): Promise<void> {
  const problem = endpointProblem('The update address', address);
  if (problem) throw new UntrustedPackageError('The update address is not secure (https is required)');
  const fs = fileStore();
  const path = `${fs.cacheDirectory}${PACKAGE_FILE}`;
  await fs.delete(path).catch(() => undefined);
  const limit = Math.min(UPDATE_MAX_BYTES, expect.size ?? Number.POSITIVE_INFINITY);
  let result: Awaited<ReturnType<typeof fs.download>>;
  try {
    result = await fs.download(address, path, {
      maxBytes: limit,
      sha256: true,
      acceptUrl: isSecure,
      onProgress: ({ bytesWritten, bytesExpected }) => {
        const total = bytesExpected > 0 ? bytesExpected : (expect.size ?? 0);
        if (total > 0) onProgress(Math.min(1, bytesWritten / total));
      },
    });
  } catch (e) {
    await fs.delete(path).catch(() => undefined);
    throw downloadFailure(e, limit, expect);
  }
  const drop = () => fs.delete(path).catch(() => undefined);
  if (result.status !== 200) {
    await drop();
    throw new Error(`Download failed (${result.status})`);
  }
  const info = await fs.getInfo(path);
  if (result.truncated || !info.exists || info.size < MIN_PACKAGE_BYTES) {
    await drop();
    throw new Error('Download incomplete');
  }
  if (expect.size !== undefined && info.size !== expect.size) {
    await drop();
    throw new UntrustedPackageError(
      `The downloaded update has ${info.size} bytes, not the ${expect.size} announced: it was deleted`,
    );
  }
  if (result.sha256 !== expect.sha256) {
    await drop();
    throw new UntrustedPackageError('The downloaded update does not match its checksum: it was deleted');
  }
  const uri = await fs.contentUri(path);
  await activityLauncher().startActivity(VIEW_ACTION, {
    data: uri,
    type: PACKAGE_TYPE,
    flags: INSTALL_FLAGS,
  });
}

/** Downloads and installs the newest package; falls back to the browser when the download fails. */
export async function installAppUpdate(): Promise<void> {
  const s = getUpdateState();
  const url = s.release?.url;
  if (!url || s.downloading !== null || s.installing) return;
  const sha256 = s.release?.sha256;
  // Downloaded code is not run unchecked, and the installer's signature check proves little while
  // release builds are signed with a public debug key: without a digest nothing is fetched, not even
  // through the browser.
  if (!sha256) {
    patchUpdateState({ error: UNVERIFIABLE });
    return;
  }
  patchUpdateState({ error: null });
  if (!s.inAppInstall) {
    try {
      await activityLauncher().openUrl(url);
    } catch (e) {
      patchUpdateState({ error: messageOr(e, 'Could not open the download') });
    }
    return;
  }
  patchUpdateState({ downloading: 0 });
  try {
    await installApk(url, (fraction) => patchUpdateState({ downloading: fraction }), {
      size: s.release?.size,
      sha256,
    });
    patchUpdateState({ downloading: null, installing: true });
    clock().setTimeout(() => patchUpdateState({ installing: false }), INSTALLING_MS);
  } catch (e) {
    patchUpdateState({ downloading: null, installing: false, error: messageOr(e, 'Update failed') });
    if (!(e instanceof UntrustedPackageError))
      await activityLauncher()
        .openUrl(url)
        .catch(() => undefined);
  }
}

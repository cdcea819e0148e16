// The JS face of the Android module's package download (PackageDownload.kt in modules/android-auto):
// it follows redirects itself, refusing any hop that is neither https nor plain http to this device,
// digests the body as it streams into the file at `path` and stops as soon as the body passes maxBytes;
// the file is deleted on every failure.
import { requireNativeModule } from 'expo';

export interface VerifiedDownloadOptions {
  /** Names the run for `cancelVerifiedDownload`. */
  id: string;
  maxBytes?: number;
  stallTimeoutMs?: number;
  headers: Record<string, string>;
}

export type VerifiedDownloadAnswer =
  | {
      error?: undefined;
      status: number;
      headers: Record<string, string>;
      bytesWritten: number;
      truncated: boolean;
      /** The last hop's address. */
      url: string;
      /** Absent for an error status. */
      sha256?: string;
    }
  | {
      error: 'insecure' | 'too-large' | 'network' | 'quota' | 'cancelled' | 'io';
      message: string;
    };

export interface VerifiedDownloadModule {
  /** `path` is a native "file:" address; never rejects: failures come back as `error`. */
  downloadVerified(
    url: string,
    path: string,
    options: VerifiedDownloadOptions,
  ): Promise<VerifiedDownloadAnswer>;
  cancelVerifiedDownload(id: string): void;
}

let module: VerifiedDownloadModule | null = null;

/** The module, looked up on first use (so that loading this file does not need the native side). */
export function verifiedDownloadModule(): VerifiedDownloadModule {
  module ??= requireNativeModule<VerifiedDownloadModule>('HalvorinAndroidAuto');
  return module;
}

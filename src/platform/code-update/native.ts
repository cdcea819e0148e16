// Android: expo-updates. The running update's id and creation time are null while the code built into
// the package runs (an embedded launch); a build without an update address (expo-updates disabled)
// offers no updates instead of failing every check. Not checked on a device: a real update server.
import * as Updates from 'expo-updates';
import { errorMessage, PlatformError } from '../errors';
import type { CodeUpdateErrorCode, CodeUpdateService } from './types';

function failure(e: unknown, what: string): PlatformError<CodeUpdateErrorCode> {
  // expo-updates reports a manifest it cannot use with codes naming the manifest; the rest is the network.
  const code = String((e as { code?: unknown })?.code ?? '');
  const kind: CodeUpdateErrorCode = /MANIFEST|PARSE/i.test(code) ? 'bad-manifest' : 'network';
  return new PlatformError<CodeUpdateErrorCode>(kind, `${what}: ${errorMessage(e)}`, e);
}

export function createNativeCodeUpdate(): CodeUpdateService {
  const embedded = Updates.isEmbeddedLaunch;
  return {
    updateId: embedded ? null : Updates.updateId,
    createdAt: embedded ? null : Updates.createdAt,
    runtimeVersion: Updates.runtimeVersion,
    async checkForUpdate() {
      if (!Updates.isEnabled) return { isAvailable: false };
      try {
        return { isAvailable: (await Updates.checkForUpdateAsync()).isAvailable };
      } catch (e) {
        throw failure(e, 'Could not check for a code update');
      }
    },
    async fetchUpdate() {
      if (!Updates.isEnabled) return { isNew: false };
      try {
        return { isNew: (await Updates.fetchUpdateAsync()).isNew };
      } catch (e) {
        throw failure(e, 'Could not fetch the code update');
      }
    },
    async reload() {
      await Updates.reloadAsync();
    },
  };
}

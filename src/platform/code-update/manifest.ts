/*
 * Checks parsed JSON of unknown shape before the rest of the update code relies on it, then
 * decides whether the resulting manifest applies to the running build.
 */
import { PlatformError } from '../errors';
import type { CodeUpdateErrorCode, CodeUpdateManifest } from './types';

export function readManifest(value: unknown): CodeUpdateManifest {
  const v = value as Partial<Record<keyof CodeUpdateManifest, unknown>> | null;
  const optional = (x: unknown) => x === undefined || x === null || typeof x === 'string';
  if (
    !v ||
    typeof v !== 'object' ||
    typeof v.id !== 'string' ||
    v.id === '' ||
    !optional(v.createdAt) ||
    !optional(v.runtimeVersion)
  ) {
    throw new PlatformError<CodeUpdateErrorCode>('bad-manifest', 'The update manifest is not valid');
  }
  // A null createdAt or runtimeVersion becomes undefined, so isApplicable has only undefined to
  // test for "no runtime given".
  return {
    id: v.id,
    createdAt: (v.createdAt as string | null) ?? undefined,
    runtimeVersion: (v.runtimeVersion as string | null) ?? undefined,
  };
}

/** Whether the manifest describes code this build should switch to. */
export function isApplicable(
  m: CodeUpdateManifest,
  running: { updateId: string | null; runtimeVersion: string | null },
) {
  if (m.id === running.updateId) return false;
  // The match is exact: "rt-2" is refused on "rt-1", and a running version of null accepts only a
  // manifest that names none.
  return m.runtimeVersion === undefined || m.runtimeVersion === running.runtimeVersion;
}

/*
 * Plays a code update service in memory, with controls to publish an update, force failures and
 * count restarts. A check or fetch puts the published manifest through isApplicable; a fetch sets
 * it aside, and reload makes it the running one. The order is therefore publish, fetch, reload: a
 * reload with nothing fetched is counted but changes nothing else.
 */
import { isApplicable } from './manifest';
import type { CodeUpdateManifest, CodeUpdateService } from './types';

export interface MemoryCodeUpdate extends CodeUpdateService {
  /** Makes an update available (null: none). */
  publish(update: CodeUpdateManifest | null): void;
  /** While set, check and fetch reject with it. */
  failWith(error: Error | null): void;
  /** How often `reload` was called. */
  readonly reloads: number;
}

export interface MemoryCodeUpdateOptions {
  updateId?: string | null;
  createdAt?: Date | null;
  runtimeVersion?: string | null;
}

export function createMemoryCodeUpdate(options: MemoryCodeUpdateOptions = {}): MemoryCodeUpdate {
  // Leaving runtimeVersion out gives '1', while an explicit null stays null.
  let running = {
    updateId: options.updateId ?? null,
    createdAt: options.createdAt ?? null,
    runtimeVersion: options.runtimeVersion === undefined ? '1' : options.runtimeVersion,
  };
  let published: CodeUpdateManifest | null = null;
  let fetched: CodeUpdateManifest | null = null;
  let failure: Error | null = null;
  let reloads = 0;
  const available = () => {
    // Both callers are async, so this throw reaches their users as a rejected promise.
    if (failure) throw failure;
    return published !== null && isApplicable(published, running) ? published : null;
  };
  return {
    get updateId() {
      return running.updateId;
    },
    get createdAt() {
      return running.createdAt;
    },
    get runtimeVersion() {
      return running.runtimeVersion;
    },
    get reloads() {
      return reloads;
    },
    publish(update) {
      published = update;
    },
    failWith(error) {
      failure = error;
    },
    async checkForUpdate() {
      return { isAvailable: available() !== null };
    },
    async fetchUpdate() {
      const m = available();
      // Finding nothing keeps an earlier fetched update, which the next reload still applies.
      if (m) fetched = m;
      return { isNew: m !== null };
    },
    async reload() {
      reloads++;
      // The restart runs the fetched code, if any.
      if (fetched) {
        // The runtime version carries over, and the new id stops the same manifest from being
        // offered again.
        running = {
          ...running,
          updateId: fetched.id,
          createdAt: fetched.createdAt ? new Date(fetched.createdAt) : null,
        };
        fetched = null;
      }
    },
  };
}

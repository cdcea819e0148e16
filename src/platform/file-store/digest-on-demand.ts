// The running SHA-256 loaded when first needed: only package downloads ask for a digest, and the hash
// library stays out of the JavaScript the web app loads at start.
import type { RunningDigest } from './digest';

export async function startSha256(): Promise<RunningDigest> {
  const { createSha256 } = await import('./digest');
  return createSha256();
}

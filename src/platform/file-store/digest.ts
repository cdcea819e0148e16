// SHA-256 piece by piece, from @noble/hashes: WebCrypto digests only a whole buffer, which for a large
// download means holding all of it in memory at once.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface RunningDigest {
  update(bytes: Uint8Array): void;
  /** The digest of everything given so far, as lower-case hex; the digest is finished after it. */
  hex(): string;
}

export function createSha256(): RunningDigest {
  const hash = sha256.create();
  return {
    update: (bytes) => {
      hash.update(bytes);
    },
    hex: () => bytesToHex(hash.digest()),
  };
}

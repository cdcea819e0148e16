// Which server generation the demo impersonates: its version string decides the routes it answers,
// the token spellings it takes and what it reports from /System/Info/Public.

export type DemoGeneration = '10.8' | '10.10' | '12';

export const DEFAULT_JELLYFIN_VERSION = '10.10.7';

export interface ServerGeneration {
  /** As reported by /System/Info/Public, e.g. "10.10.7". */
  version: string;
  generation: DemoGeneration;
}

/** The generation of a version such as "10.8.13", "10.10.7", "10.11.2" or "12.0.0"; a bad one throws. */
export function parseDemoVersion(version: string): ServerGeneration {
  const m = /^(\d+)\.(\d+)(?:\.(\d+))?$/.exec(version.trim());
  if (!m) throw new Error(`DEMO_JELLYFIN_VERSION must look like 10.10.7, not "${version}"`);
  const major = Number(m[1]);
  const minor = Number(m[2]);
  if (major < 10 || (major === 10 && minor < 8))
    throw new Error(`DEMO_JELLYFIN_VERSION ${version} is older than 10.8, which the demo does not speak`);
  const generation: DemoGeneration = major >= 12 ? '12' : major === 10 && minor === 8 ? '10.8' : '10.10';
  return { version: reportedVersion(version), generation };
}

/** The three-part form of a version, as a server reports it ("12.0" → "12.0.0"). */
function reportedVersion(version: string): string {
  const parts = version.trim().split('.');
  while (parts.length < 3) parts.push('0');
  return parts.join('.');
}

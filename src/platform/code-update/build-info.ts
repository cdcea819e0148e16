// What the running build knows about itself, fixed when it is built:
//   VITE_BUILD_ID          id of this code update (unset: the built-in code, which takes no updates)
//   VITE_BUILD_CREATED_AT  when it was made (ISO 8601)
//   VITE_RUNTIME_VERSION   the runtime version code updates must match
//   VITE_OTA_URL           the update manifest (default "updates/ota.json" beside the app)
type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

const text = (v: string | undefined): string | null => (v && v.trim() !== '' ? v.trim() : null);

function date(v: string | undefined): Date | null {
  const t = text(v);
  if (!t) return null;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

export interface BuildInfo {
  updateId: string | null;
  createdAt: Date | null;
  runtimeVersion: string | null;
  manifestUrl: string;
}

export const BUILD_INFO: BuildInfo = {
  updateId: text(env.VITE_BUILD_ID),
  createdAt: date(env.VITE_BUILD_CREATED_AT),
  runtimeVersion: text(env.VITE_RUNTIME_VERSION),
  manifestUrl: text(env.VITE_OTA_URL) ?? `${env.BASE_URL ?? '/'}updates/ota.json`,
};

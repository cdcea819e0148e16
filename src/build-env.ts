// Values fixed when the app is built. The web build takes them from Vite's VITE_* environment values.
export type BuildEnv = Record<string, string | undefined>;

export const BUILD_ENV: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

// Addresses that receive a password or an access token must not be plain http, except on this machine.
// The build checks the configured values with this (vite.config.ts); pure, so Node tests run it too.

/** The environment names of the services that are sent passwords or tokens. */
export const SECRET_BEARING_ENDPOINTS = ['VITE_JELLYFIN_URL', 'VITE_COMPANION_URL', 'VITE_ABS_URL'] as const;

/** The addresses updates come from: what they answer is installed or run. */
export const UPDATE_ENDPOINTS = ['VITE_VERSION_URL', 'VITE_OTA_URL'] as const;

const SECRETS = 'it would receive passwords or access tokens unencrypted';
const UPDATES = 'the updates it names could be changed on the way';

/** localhost, *.localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Why this address may not receive secrets, or null when it may. */
export function endpointProblem(name: string, address: string, risk = SECRETS): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not a valid address: "${address}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  if (url.protocol === 'http:') {
    return `${name} is plain http (${url.origin}): ${risk}. Use an https address (plain http is allowed only for localhost and 127.0.0.1).`;
  }
  return `${name} must be an https address, not ${url.protocol.replace(/:$/, '')}: "${address}"`;
}

/** Every problem with the configured values; unset values (the page's own origin) are not checked. */
export function checkEndpoints(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const named = [
    ...SECRET_BEARING_ENDPOINTS.map((name) => [name, SECRETS] as const),
    ...UPDATE_ENDPOINTS.map((name) => [name, UPDATES] as const),
  ];
  for (const [name, risk] of named) {
    const value = env[name]?.trim();
    if (!value) continue;
    const problem = endpointProblem(name, value, risk);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** The Android build's EXPO_PUBLIC_* values under the names the web build reads (VITE_*). */
export function expoPublicEnv(env: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) out[`VITE_${name.slice('EXPO_PUBLIC_'.length)}`] = value;
  }
  return out;
}

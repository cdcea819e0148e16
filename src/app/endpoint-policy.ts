// Addresses that receive a password or an access token must not be plain http, except on this machine.
// The build checks the configured values with this (vite.config.ts); pure, so Node tests run it too.

/** The environment names of the services that are sent passwords or tokens. */
export const SECRET_BEARING_ENDPOINTS = ['VITE_JELLYFIN_URL', 'VITE_COMPANION_URL', 'VITE_ABS_URL'] as const;

/** localhost, *.localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Why this address may not receive secrets, or null when it may. */
export function endpointProblem(name: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not a valid address: "${address}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  if (url.protocol === 'http:') {
    return `${name} is plain http (${url.origin}): it would receive passwords or access tokens unencrypted. Use an https address (plain http is allowed only for localhost and 127.0.0.1).`;
  }
  return `${name} must be an https address, not ${url.protocol.replace(/:$/, '')}: "${address}"`;
}

/** Every problem with the configured values; unset values (the page's own origin) are not checked. */
export function checkEndpoints(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of SECRET_BEARING_ENDPOINTS) {
    const value = env[name]?.trim();
    if (!value) continue;
    const problem = endpointProblem(name, value);
    if (problem) problems.push(problem);
  }
  return problems;
}

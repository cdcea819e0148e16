// Failure texts often quote request addresses and headers; these carry access tokens and passwords.
// Everything that leaves the app in a log record goes through here first.

const REDACTED = '[redacted]';

// Query strings of addresses, absolute ("https://host/a?b") or as paths ("/Audio/x/stream?api_key=…").
const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>?#]*|(?<![\w:])\/[\w\-.~%/@:+]*)\?[^\s"'<>)\]]*/gi;
// A header part such as Token="…" (quoted), or a name=value / name: value pair that names a secret.
const QUOTED_SECRET = /\b((?:api_?key|access_?token|token|password|pw)\s*=\s*)"[^"]*"/gi;
const PAIR_SECRET =
  /\b((?:api_?key|access_?token|token|password|pw|x-(?:jellyfin|emby)-token)\s*[=:]\s*)(?!\[redacted\])[^\s&"',;)}\]]+/gi;
// JSON fields such as "AccessToken":"…" or "Pw":"…".
const JSON_SECRET = /("(?:AccessToken|access_token|token|api_key|Pw|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const BEARER = /\b(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g;

/** The text with query strings of addresses and every recognisable secret removed. */
export function redactText(text: string, secrets: readonly string[] = []): string {
  let out = text
    .replace(ADDRESS_QUERY, '$1')
    .replace(JSON_SECRET, `$1"${REDACTED}"`)
    .replace(QUOTED_SECRET, `$1"${REDACTED}"`)
    .replace(PAIR_SECRET, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`);
  for (const secret of secrets) {
    // Short values would blot out ordinary words; tokens are long.
    if (secret.length >= 8) out = out.split(secret).join(REDACTED);
  }
  return out;
}

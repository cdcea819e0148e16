// Whether the page may read an address's audio, which Web Audio needs (it plays silence for anything
// else): its own origin, blob: and data: addresses always; another origin only with a CORS answer,
// asked once per origin: a HEAD request (a GET starts a transcode on a media server), then a GET cut
// off as soon as its headers arrive, for a server that refuses HEAD without a CORS answer.

export type ReadableCheck = (url: string) => Promise<boolean>;

export function createReadableCheck(
  origin: string = globalThis.location?.origin ?? '',
  fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
): ReadableCheck {
  const known = new Map<string, Promise<boolean>>();
  return (url) => {
    let target: URL;
    try {
      target = new URL(url, origin || undefined);
    } catch {
      return Promise.resolve(false);
    }
    if (target.protocol === 'blob:' || target.protocol === 'data:') return Promise.resolve(true);
    if (target.origin === origin) return Promise.resolve(true);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return Promise.resolve(false);
    const seen = known.get(target.origin);
    if (seen) return seen;
    const ask = (method: 'HEAD' | 'GET') => {
      const abort = new AbortController();
      return fetcher(url, {
        method,
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      })
        .then(
          () => true,
          () => false,
        )
        .finally(() => abort.abort());
    };
    const answer = ask('HEAD').then((ok) => ok || ask('GET'));
    known.set(target.origin, answer);
    return answer;
  };
}

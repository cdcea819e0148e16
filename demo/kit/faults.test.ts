// Fault injection as set: latency, error answers for N requests or a share, truncated and slow bodies,
// dropped connections, the control route and the environment setting.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestSession } from '../jellyfin/test-helpers';
import { faultSettingsFromEnv, MALFORMED_BODY, ODD_FIELDS, parseFaultSettings } from './faults';

/**
 * One server and one sign-in serve the whole suite, so a rule left behind by one test would hit
 * the requests of the next.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let s: TestSession;
/**
 * Faults match the path with the query cut off at "?", which is why the anchored pattern ^/Items$
 * used below still hits this URL.
 */
const items = () => `/Items?UserId=${s.userId}&IncludeItemTypes=Audio&Recursive=true&Limit=50`;

beforeAll(async () => {
  server = await startTestServer();
  s = await signIn(server.base);
});
// Rules without a count never expire by themselves. Clearing also resets latency, but not the log
// of applied faults.
beforeEach(() => server.service.faults.clear());
afterAll(() => server.close());

describe('faults', () => {
  it('are off by default', async () => {
    expect(server.service.faults.get().rules).toEqual([]);
    expect((await s.call('GET', items())).status).toBe(200);
  });

  it('add latency with jitter', async () => {
    // The delay is drawn from 150 up to 200 ms. The lower bound below sits 5 ms under the minimum
    // to leave room for timer rounding.
    server.service.faults.set({ latencyMs: 150, jitterMs: 50 });
    const t = performance.now();
    expect((await s.call('GET', items())).status).toBe(200);
    const took = performance.now() - t;
    expect(took).toBeGreaterThanOrEqual(145);
    expect(took).toBeLessThan(1000);
  });

  it('answer errors on matching paths for the next N requests, then recover', async () => {
    // The count falls from 2 to 1 to 0 and the rule is removed at 0, so the third request gets the
    // real answer. The requests must run one after another for this order to hold.
    server.service.faults.add({ kind: 'error', status: 503, path: '^/Items$', count: 2, message: 'busy' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await s.call('GET', items())).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Other paths were never hit.
    server.service.faults.add({ kind: 'error', status: 500, path: '^/Items$' });
    // This path ends in /Items but does not start with it, so the anchored pattern misses it
    // although the uncounted rule is still active.
    expect((await s.call('GET', `/Users/${s.userId}/Items?Limit=1`)).status).toBe(200);
  });

  it('hit a share of requests with rate', async () => {
    // Both shares are free of chance: Math.random() is at least 0, so rate 0 skips every request,
    // and it stays below 1, so rate 1 skips none.
    server.service.faults.add({ kind: 'error', status: 500, rate: 0 });
    expect((await s.call('GET', items())).status).toBe(200);
    server.service.faults.set({ rules: [{ kind: 'error', status: 502, rate: 1 }] });
    expect((await s.call('GET', items())).status).toBe(502);
  });

  it('truncate a body: fewer bytes than Content-Length, then the connection closes', async () => {
    server.service.faults.add({ kind: 'truncate', path: '^/Items$', fraction: 0.3, count: 1 });
    const res = await s.call('GET', items());
    // Status and headers leave before the cut, so the call itself succeeds and only reading the
    // body fails.
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(res.text()).rejects.toThrow();
    expect((await (await s.call('GET', items())).json()) as object).toHaveProperty('Items');
  });

  it('truncate audio streams too', async () => {
    server.service.faults.add({ kind: 'truncate', path: '/Audio/', fraction: 0.5 });
    const id = server.service.library.songIds[0];
    const res = await fetch(`${server.base}/Audio/${id}/stream?static=true&api_key=${s.token}`);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('drop connections', async () => {
    server.service.faults.add({ kind: 'drop', method: 'GET', path: '^/Items$', count: 1 });
    // The socket is destroyed before any header is written, so here the call itself rejects,
    // unlike with a truncated body.
    await expect(s.call('GET', items())).rejects.toThrow();
    expect((await s.call('GET', items())).status).toBe(200);
  });

  it('slow a body down to the given pace', async () => {
    // The body goes out in slices of a tenth of the pace, here 4000 bytes, with a 100 ms pause
    // after each full one.
    server.service.faults.add({ kind: 'slow', path: '^/Items$', bytesPerSecond: 40000 });
    const t = performance.now();
    const res = await s.call('GET', items());
    const body = await res.text();
    const expected = (body.length / 40000) * 1000;
    // The length counts characters while the pace counts bytes; their being equal is what makes
    // the expected time valid.
    expect(body.length).toBe(Number(res.headers.get('content-length')));
    expect(performance.now() - t).toBeGreaterThanOrEqual(expected * 0.8);
  });

  it('answer 200 with a body that is not JSON', async () => {
    server.service.faults.add({ kind: 'malformed', path: '^/Items$', count: 1 });
    const res = await s.call('GET', items());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/json/);
    const body = await res.text();
    expect(body).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(body)).toThrow();
    expect((await s.call('GET', items())).status).toBe(200);
  });

  it('damage every n-th record of a list answer, the whole answer still JSON of the right length', async () => {
    // Fetch the undamaged answer before adding the rule, or this request would use up its single
    // count.
    const plain = (await (await s.call('GET', items())).json()) as { Items: Record<string, unknown>[] };
    server.service.faults.add({ kind: 'shape', path: '^/Items$', count: 1, every: 3 });
    const res = await s.call('GET', items());
    const text = await res.text();
    // The injected fields change the size, so the length has to be recomputed after the rewrite,
    // in bytes rather than characters.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    const odd = (JSON.parse(text) as { Items: Record<string, unknown>[] }).Items;
    expect(odd).toHaveLength(plain.Items.length);
    odd.forEach((item, i) => {
      // With every set to 3, indexes 0, 3, 6 and so on are damaged. The odd fields are spread last
      // because they overwrite the record's own.
      if (i % 3 === 0) expect(item).toEqual({ ...plain.Items[i], ...ODD_FIELDS });
      else expect(item).toEqual(plain.Items[i]);
    });
    // Fields of the rule's own; an answer that is one record is damaged itself.
    server.service.faults.add({ kind: 'shape', path: '/Items/', count: 1, fields: { RunTimeTicks: 'long' } });
    const one = (await (
      await s.call('GET', `/Users/${s.userId}/Items/${plain.Items[0].Id}`)
    ).json()) as object;
    expect(one).toMatchObject({ Id: plain.Items[0].Id, RunTimeTicks: 'long' });
    expect(() => parseFaultSettings({ rules: [{ kind: 'shape', fields: [1] }] })).toThrow(/fields/);
  });

  it('are switched over HTTP through the control route', async () => {
    const set = await fetch(`${server.base}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ rules: [{ kind: 'error', status: 418, path: '^/Items$', count: 1 }] }),
    });
    expect(set.status).toBe(200);
    expect((await s.call('GET', items())).status).toBe(418);
    // Parsing throws before the settings are replaced, so a refused body leaves the current rules
    // as they were.
    expect(
      (await fetch(`${server.base}/__faults`, { method: 'POST', body: '{"rules":[{"kind":"explode"}]}' }))
        .status,
    ).toBe(400);
    expect((await fetch(`${server.base}/__faults`, { method: 'POST', body: '{bad' })).status).toBe(400);
    // This rule has no path and so matches every one, yet the DELETE below must still get through
    // to switch it off.
    server.service.faults.add({ kind: 'error', status: 500 });
    expect((await fetch(`${server.base}/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await s.call('GET', items())).status).toBe(200);
  });

  it('the control route is absent when fault control is off', async () => {
    // This needs a server of its own, closed in the finally block because afterAll closes only the
    // shared one.
    const plain = await startTestServer({ faultControl: false });
    try {
      expect((await fetch(`${plain.base}/__faults`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('come from DEMO_FAULTS_<SERVICE> before DEMO_FAULTS, and bad settings are refused', () => {
    const env = {
      DEMO_FAULTS: '{"latencyMs":5}',
      DEMO_FAULTS_JELLYFIN: '{"latencyMs":9,"rules":[{"kind":"drop","count":1}]}',
    };
    // The service's own variable replaces the general one as a whole; the two are not merged.
    expect(faultSettingsFromEnv('jellyfin', env)).toMatchObject({
      latencyMs: 9,
      rules: [{ kind: 'drop', count: 1 }],
    });
    expect(faultSettingsFromEnv('radio', env)).toMatchObject({ latencyMs: 5 });
    expect(faultSettingsFromEnv('radio', {})).toEqual({});
    expect(() =>
      faultSettingsFromEnv('x', { DEMO_FAULTS: '{"rules":[{"kind":"error","path":"("}]}' }),
    ).toThrow(/not a pattern this server takes/);
    // A backreference is valid in a JavaScript regular expression but cannot be matched in linear
    // time, so it is refused, and the error names the rule by its index.
    expect(() => parseFaultSettings({ rules: [{ kind: 'error', path: '(a)\\1' }] })).toThrow(
      /rules\[0\]\.path/,
    );
    expect(() => parseFaultSettings({ rules: [{ kind: 'error', rate: 2 }] })).toThrow(/rate/);
  });
});

// The app's key-value store in the real page: the access token of a sign-in lies encrypted in
// IndexedDB, and the session comes back from it after a reload.
import { afterAll, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

interface RawRecords {
  keys: string[];
  /** Every stored record as text, bytes read as Latin-1 so any byte sequence shows. */
  texts: string[];
  shapes: string[];
}

it('keeps the signed-in session encrypted in IndexedDB and readable after a reload', async () => {
  const app = await openApp(inject('appUrl'));
  const { page } = app;
  try {
    let token = '';
    page.on('response', async (r) => {
      if (!r.url().includes('/AuthenticateByName') || r.status() !== 200) return;
      token = ((await r.json()) as { AccessToken?: string }).AccessToken ?? '';
    });
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('shell').waitFor();
    expect(token.length).toBeGreaterThan(8);

    const raw = await page.evaluate(
      () =>
        new Promise<RawRecords>((resolve, reject) => {
          const open = indexedDB.open('halvorin-kv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readonly');
            const keysReq = tx.objectStore('values').getAllKeys();
            const valuesReq = tx.objectStore('values').getAll();
            tx.oncomplete = () => {
              const latin1 = (b: ArrayBuffer) => String.fromCharCode(...new Uint8Array(b));
              const values = valuesReq.result as { iv?: unknown; data?: unknown }[];
              resolve({
                keys: keysReq.result.map(String),
                texts: values.map((v) =>
                  v.data instanceof ArrayBuffer ? latin1(v.data) : JSON.stringify(v),
                ),
                shapes: values.map((v) => `${v.iv instanceof Uint8Array}/${v.data instanceof ArrayBuffer}`),
              });
            };
          };
        }),
    );
    expect(raw.keys).toContain('jf_token');
    expect(new Set(raw.shapes)).toEqual(new Set(['true/true']));
    for (const text of raw.texts) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('jf_token');
    }

    await page.reload();
    await page.getByTestId('shell').waitFor();
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    // Failed requests of other services are their tests' business; no script failure may occur here.
    expect(app.problems.filter((p) => !p.startsWith('console: Failed to load resource'))).toEqual([]);
  } finally {
    await app.close();
  }
});

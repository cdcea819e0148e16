/*
 * Runs the shared HTTP client contract with the browser's fetch, and pins down one difference from
 * the Node client: a request with an Authorization header is rejected on a redirect even to its
 * own origin.
 */
import { expect, inject, it } from 'vitest';
import { httpClientContract } from '#test/contracts/http-client';
import { HttpError } from '../errors';
import { createWebHttpClient } from './web';

httpClientContract('web (browser fetch)', createWebHttpClient, () => inject('testkitUrl'));

it('fails a redirect of a request with a secret even on its own origin: the browser hides the target', async () => {
  const base = inject('testkitUrl');
  const e = await createWebHttpClient()
    .request({ url: `${base}/redirect/307?to=${base}/echo`, headers: { Authorization: 'Bearer t' } })
    .catch((x: unknown) => x);
  expect(e).toBeInstanceOf(HttpError);
  expect((e as HttpError).code).toBe('redirected');
});

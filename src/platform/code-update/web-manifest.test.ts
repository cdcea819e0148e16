// The web code update's manifest check, run in Node against a real local server.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningFrame, startFrame } from '#demo/frame';
import { createMemoryHttpClient } from '../http/memory';
import type { BuildInfo } from './build-info';
import { createMemoryCodeUpdate } from './memory';
import { createWebCodeUpdate } from './web';

/**
 * The server looks this up on each request, so a test changes the reply by assigning it before
 * calling the service.
 */
let answer: (res: ServerResponse) => void = (res) => res.writeHead(404).end();
/**
 * Counts the requests that reach the server, to prove that a check made none.
 */
let requests = 0;
let frame: RunningFrame;
beforeAll(async () => {
  frame = await startFrame({
    services: [
      {
        prefix: '/updates',
        handle(_req, res) {
          requests++;
          answer(res);
        },
      },
    ],
  });
});
afterAll(() => frame.close());

const json = (body: string) => (res: ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);

/**
 * The running build is "build-1" on "rt-1" unless overridden. It must be called inside a test,
 * because the server's address exists only after beforeAll. Node has no window, so the service
 * finds no session storage and remembers no earlier reload.
 */
function service(build: Partial<BuildInfo> = {}) {
  return createWebCodeUpdate(
    {
      updateId: 'build-1',
      createdAt: null,
      runtimeVersion: 'rt-1',
      manifestUrl: `${frame.url}/updates/ota.json`,
      ...build,
    },
    createMemoryHttpClient(),
  );
}

describe('web code update against its manifest', () => {
  // An update needs a different id and, when the manifest names a runtime, the same one: "build-2"
  // on "rt-1" is offered, "build-2" on "rt-2" is not.
  it.each([
    [
      'another id, same runtime',
      '{"id":"build-2","runtimeVersion":"rt-1","createdAt":"2026-01-01T00:00:00Z"}',
      true,
    ],
    ['another id, no runtime given', '{"id":"build-2"}', true],
    ['the running id', '{"id":"build-1","runtimeVersion":"rt-1"}', false],
    ['another runtime', '{"id":"build-2","runtimeVersion":"rt-2"}', false],
  ])('%s: available %s', async (_what, body, available) => {
    answer = json(body);
    expect(await service().checkForUpdate()).toEqual({ isAvailable: available });
    // Fetching reads the manifest again by itself, so it does not depend on the check before it.
    expect(await service().fetchUpdate()).toEqual({ isNew: available });
  });

  it('no manifest (404) means no update; a build without an id does not even ask', async () => {
    answer = (res) => res.writeHead(404).end('nope');
    expect(await service().checkForUpdate()).toEqual({ isAvailable: false });
    // This manifest would count as an update for "build-1", so the false below can only come from
    // the missing build id.
    answer = json('{"id":"build-2"}');
    const before = requests;
    const local = service({ updateId: null });
    expect(await local.checkForUpdate()).toEqual({ isAvailable: false });
    expect(requests).toBe(before);
    expect(local.updateId).toBeNull();
  });

  // The first body fails while being parsed as JSON; the second parses but is turned down for
  // lacking an id, and both give the same code. A 500 counts as a network failure, unlike the 404
  // above, which means no update.
  it.each([
    ['not JSON', json('{"id":'), 'bad-manifest'],
    ['no id', json('{"runtimeVersion":"rt-1"}'), 'bad-manifest'],
    ['a server error', (res: ServerResponse) => res.writeHead(500).end('x'), 'network'],
  ])('%s rejects with "%s"', async (_what, handler, code) => {
    answer = handler;
    await expect(service().checkForUpdate()).rejects.toMatchObject({ code });
  });
});

describe('memory code update', () => {
  it('offers a published update of its runtime and runs it after reload', async () => {
    const cu = createMemoryCodeUpdate({ runtimeVersion: 'rt-1' });
    expect(await cu.checkForUpdate()).toEqual({ isAvailable: false });
    cu.publish({ id: 'u1', runtimeVersion: 'rt-2' });
    expect(await cu.checkForUpdate()).toEqual({ isAvailable: false });
    // Publishing "u1" again, now with the running runtime, replaces the earlier manifest and turns
    // the answer around.
    cu.publish({ id: 'u1', runtimeVersion: 'rt-1', createdAt: '2026-02-03T04:05:06Z' });
    expect(await cu.fetchUpdate()).toEqual({ isNew: true });
    await cu.reload();
    expect(cu.reloads).toBe(1);
    expect(cu.updateId).toBe('u1');
    expect(cu.createdAt?.toISOString()).toBe('2026-02-03T04:05:06.000Z');
    // After the reload "u1" is the running id, so the manifest still published no longer counts as
    // an update.
    expect(await cu.checkForUpdate()).toEqual({ isAvailable: false });
    cu.failWith(new Error('offline'));
    await expect(cu.checkForUpdate()).rejects.toThrow('offline');
  });
});

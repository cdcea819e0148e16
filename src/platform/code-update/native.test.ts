/*
 * Checks the service built on expo-updates against a mocked module. The tests change the mock's
 * flags or make a single call fail, then look at what the service reports. Some flags are read
 * when the service is created and others on each call, which decides whether a test needs a new
 * service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too.
 */
const updates = vi.hoisted(() => ({
  isEnabled: true,
  isEmbeddedLaunch: false,
  updateId: 'u-2' as string | null,
  createdAt: new Date('2026-12-01T00:00:00Z') as Date | null,
  runtimeVersion: '0.1.0',
  checkForUpdateAsync: vi.fn(async () => ({ isAvailable: true })),
  fetchUpdateAsync: vi.fn(async () => ({ isNew: true })),
  reloadAsync: vi.fn(async () => {}),
}));
vi.mock('expo-updates', () => updates);
const { createNativeCodeUpdate } = await import('./native');

// Only the two flags are restored; the mocks' call counts run on between tests.
beforeEach(() => {
  updates.isEnabled = true;
  updates.isEmbeddedLaunch = false;
});

describe('native code updates', () => {
  it('describes the running update, and the built-in code as no update', () => {
    const running = createNativeCodeUpdate();
    expect([running.updateId, running.createdAt?.toISOString(), running.runtimeVersion]).toEqual([
      'u-2',
      '2026-12-01T00:00:00.000Z',
      '0.1.0',
    ]);
    // This flag is read once at creation, so only a service made afterwards reports the built-in
    // code.
    updates.isEmbeddedLaunch = true;
    const builtIn = createNativeCodeUpdate();
    expect([builtIn.updateId, builtIn.createdAt, builtIn.runtimeVersion]).toEqual([null, null, '0.1.0']);
  });

  it('checks and fetches through expo-updates, offers nothing when it is off, and names failures', async () => {
    const svc = createNativeCodeUpdate();
    expect(await svc.checkForUpdate()).toEqual({ isAvailable: true });
    expect(await svc.fetchUpdate()).toEqual({ isNew: true });
    // This code contains neither MANIFEST nor PARSE, so it maps to "network"; the one further down
    // contains both.
    updates.checkForUpdateAsync.mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'ERR_UPDATES_CHECK' }),
    );
    await expect(svc.checkForUpdate()).rejects.toMatchObject({ code: 'network' });
    updates.fetchUpdateAsync.mockRejectedValueOnce(
      Object.assign(new Error('bad'), { code: 'ERR_UPDATES_MANIFEST_PARSE' }),
    );
    await expect(svc.fetchUpdate()).rejects.toMatchObject({ code: 'bad-manifest' });
    // isEnabled is read on every call, so the existing service notices the change.
    updates.isEnabled = false;
    const calls = updates.checkForUpdateAsync.mock.calls.length;
    expect(await svc.checkForUpdate()).toEqual({ isAvailable: false });
    expect(await svc.fetchUpdate()).toEqual({ isNew: false });
    expect(updates.checkForUpdateAsync.mock.calls.length).toBe(calls);
    // reload does not look at isEnabled, so it reaches expo-updates even while updates are off.
    await svc.reload();
    expect(updates.reloadAsync).toHaveBeenCalledOnce();
  });
});

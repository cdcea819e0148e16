/*
 * Drives the page-visibility app state in a real document by overriding `visibilityState` and
 * dispatching `visibilitychange` by hand, then compares what a subscriber heard.
 */
import { afterEach, expect, it } from 'vitest';
import type { AppStateStatus } from './types';
import { createWebAppState } from './web';

/**
 * Defines an own property that shadows the getter inherited from the prototype; `configurable` is
 * needed so that the delete after the test can uncover it.
 */
const setVisibility = (value: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
afterEach(() => {
  delete (document as { visibilityState?: string }).visibilityState;
});

it('follows the page visibility: hidden is background, visible is active; repeats are not reported', () => {
  const appState = createWebAppState();
  expect(appState.current()).toBe('active');
  const heard: AppStateStatus[] = [];
  const stop = appState.subscribe((s) => heard.push(s));
  setVisibility('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  document.dispatchEvent(new Event('visibilitychange'));
  expect(appState.current()).toBe('background');
  setVisibility('visible');
  document.dispatchEvent(new Event('visibilitychange'));
  stop();
  setVisibility('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(heard).toEqual(['background', 'active']);
});

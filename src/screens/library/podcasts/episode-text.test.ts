/*
 * Feeds hand-made progress entries to the text helpers and compares the returned strings,
 * fractions and booleans, mostly at the edges where a fallback or a limit takes over.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeProgress } from '#/podcasts';
import { episodeDetail, episodeTimeLeft, progressFraction, shortDate, showsBar } from './episode-text';

/**
 * The zero duration matters: it sends the helpers to their fallbacks unless a case sets its own.
 */
const progress = (fields: Partial<EpisodeProgress>): EpisodeProgress => ({
  itemId: 'i',
  episodeId: 'e',
  currentTime: 0,
  duration: 0,
  progress: 0,
  isFinished: false,
  lastUpdate: 0,
  ...fields,
});

describe('episode progress texts', () => {
  it.each([
    ['the entry’s duration first', { duration: 600 }, { currentTime: 100, duration: 500 }, '6:40'],
    ['the episode’s when the entry has none', { duration: 600 }, { currentTime: 100 }, '8:20'],
    ['never below zero', { duration: 60 }, { currentTime: 90 }, '0:00'],
  ])('time left takes %s', (_n, episode, p, text) => {
    // 500 − 100 = 400 s reads 6:40; without an entry duration, 600 − 100 = 500 s reads 8:20.
    expect(episodeTimeLeft(episode, progress(p))).toBe(text);
  });

  it.each([
    [{ currentTime: 150, duration: 600, progress: 0.9 }, 0.25],
    [{ currentTime: 150, progress: 0.4 }, 0.4],
    [{ currentTime: 900, duration: 600 }, 1],
  ])('the bar of %o stands at %d', (p, f) => {
    // 150 / 600 wins over the stored 0.9, and 900 / 600 = 1.5 is cut to 1.
    expect(progressFraction(progress(p))).toBe(f);
  });

  it('a bar only past 30 s and before the end', () => {
    expect(showsBar(undefined)).toBe(false);
    // The limit is exclusive: exactly 30 s still counts as not started.
    expect(showsBar(progress({ currentTime: 30 }))).toBe(false);
    expect(showsBar(progress({ currentTime: 31 }))).toBe(true);
    expect(showsBar(progress({ currentTime: 400, isFinished: true }))).toBe(false);
  });

  it('a missing or impossible date leaves the line without one', () => {
    expect(shortDate(0)).toBe('');
    expect(shortDate(Number.NaN)).toBe('');
    // Finite and positive, but past the 8.64e15 ms a Date can hold.
    expect(shortDate(9e15)).toBe('');
    expect(shortDate(Date.UTC(2026, 4, 3, 12), 'en-US')).toBe('May 3, 2026');
    expect(episodeDetail({ duration: 0, publishedAt: 0 }, undefined)).toBe('');
    expect(episodeDetail({ duration: 75, publishedAt: Date.UTC(2026, 4, 3, 12) }, undefined, 'en-US')).toBe(
      'May 3, 2026  ·  1:15',
    );
    // Finished is tested before the 30 s limit, so 5 s in still reads "Played".
    expect(
      episodeDetail(
        { duration: 75, publishedAt: 0 },
        progress({ currentTime: 5, isFinished: true }),
        'en-US',
      ),
    ).toBe('Played');
  });
});

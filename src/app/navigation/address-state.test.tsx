/*
 * Checks which stack of screens `stateFromAddress` builds from an address, and which tab it puts
 * below a detail screen.
 */
import { describe, expect, it } from 'vitest';
import { WEB_URL } from '#/config';
import { stateFromAddress } from './address-state';

describe('the screens an address opens', () => {
  it('opens a share link at its album, and a podcast above the Podcasts tab', () => {
    // Taken from the configured address rather than written out, so the case holds for whatever
    // path the web app is configured with.
    const web = new URL(WEB_URL).pathname;
    const album = stateFromAddress(`${web}/album/a1`);
    expect(album?.routes.map((r) => r.name)).toEqual(['Tabs', 'Album']);
    expect(album?.routes[1].params).toEqual({ albumId: 'a1' });
    const podcast = stateFromAddress('/podcast/p1');
    expect(podcast?.routes.map((r) => r.name)).toEqual(['Tabs', 'Podcast']);
    expect(podcast?.routes[0].state?.routes.map((r) => r.name)).toEqual(['Podcasts']);
    // Elsewhere the tabs below start at Home, as before.
    expect(stateFromAddress('/artist/x')?.routes[0].state).toBeUndefined();
  });
});

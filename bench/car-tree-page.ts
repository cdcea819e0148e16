// Runs in Chromium for car-tree.bench.ts: the car tree of a large library built and written through the
// browser's file store (the Origin Private File System) the way a refresh writes it.

import type { RecentEntry } from '../src/app/stores/recents';
import { carFilePath, TREE_FILE } from '../src/car/files';
import { assembleTree, type PlayableItem, playlistList, recentList, writeTreeText } from '../src/car/tree';
import { installPlatform } from '../src/platform';
import { createWebFileStore } from '../src/platform/file-store/web';
import type { LibraryItem } from '../src/server/types';

export interface CarTreeTimes {
  bytes: number;
  /** Build and write as a refresh does (beside the file, then moved over), per round. */
  refreshMs: number[];
  /** The same text written in place, per round. */
  plainMs: number[];
  /** Entries of the playlists tab in the file read back. */
  playlistEntries: number;
}

declare global {
  interface Window {
    runCarTree(playlists: number, podcasts: number, rounds: number): Promise<CarTreeTimes>;
  }
}

const hex = (n: number) => n.toString(16).padStart(32, '0');
const image = (id: string, tag: string | undefined) =>
  `https://media.example.org/jellyfin/Items/${id}/Images/Primary?fillHeight=300&fillWidth=300&quality=96&tag=${tag}`;

const fs = createWebFileStore();
installPlatform({ fileStore: fs });

window.runCarTree = async (playlistCount, podcastCount, rounds) => {
  const playlists: LibraryItem[] = Array.from({ length: playlistCount }, (_, i) => ({
    Id: hex(i + 1),
    Name: `Playlist number ${i + 1} — songs for a long evening drive`,
    ChildCount: 10 + (i % 90),
    ImageTags: { Primary: hex(i + 9000).slice(0, 20) },
  }));
  const recents: RecentEntry[] = Array.from({ length: 30 }, (_, i) => ({
    kind: i % 2 ? 'album' : 'playlist',
    id: hex(i + 5000),
    name: `Recent ${i}`,
    sub: 'Someone',
    image: image(hex(i + 5000), 'tag'),
    ts: i,
  }));
  const podcasts: PlayableItem[] = [
    ...Array.from({ length: 5 }, (_, i) => ({
      id: `ep:li_${i}:ep_${i}`,
      title: `Episode ${i} of a show with a long title`,
      subtitle: `Continue · Show ${i}`,
      playable: true as const,
    })),
    ...Array.from({ length: podcastCount }, (_, i) => ({
      id: `pod:li_${i}`,
      title: `Show ${i}: talk about music and the people who make it`,
      subtitle: `Author ${i}`,
      playable: true as const,
    })),
  ];
  const build = () =>
    JSON.stringify(assembleTree(recentList(recents), playlistList(playlists, image), podcasts, Date.now()));
  const text = build();
  const time = async (fn: () => Promise<void>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  // Both paths once before timing, then taking turns.
  await writeTreeText(build());
  await fs.writeText(carFilePath(TREE_FILE), text);
  const refreshMs: number[] = [];
  const plainMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    refreshMs.push(await time(() => writeTreeText(build())));
    plainMs.push(await time(() => fs.writeText(carFilePath(TREE_FILE), text)));
  }
  await writeTreeText(build());
  const written = JSON.parse(await fs.readText(carFilePath(TREE_FILE))) as {
    nodes: Record<string, unknown[]>;
  };
  return {
    bytes: new TextEncoder().encode(text).length,
    refreshMs,
    plainMs,
    playlistEntries: written.nodes['tab:playlists']?.length ?? 0,
  };
};

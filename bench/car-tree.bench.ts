// The car tree for a large library: 500 playlists, 50 podcasts with 5 episodes in progress and a full
// recent list, built and written the way a refresh writes it (beside the file, then moved over). Prints
// the file size and the build-and-write time, against writing the same text in place in the same run.
// Goals: at most 512 KB and 50 ms.
import { performance } from 'node:perf_hooks';
import type { RecentEntry } from '../src/app/stores/recents';
import { carFilePath, TREE_FILE } from '../src/car/files';
import { assembleTree, type PlayableItem, playlistList, recentList, writeTreeText } from '../src/car/tree';
import type { LibraryItem } from '../src/server/types';
import { installMemoryPlatform } from '../test/memory-platform';

const PLAYLISTS = 500;
const PODCASTS = 50;
const ROUNDS = 20;
const MAX_BYTES = 512 * 1024;
const MAX_MS = 50;

/**
 * Pads to 32 lowercase hex digits, so hex(10) is 31 zeros followed by "a".
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');
const image = (id: string, tag: string | undefined) =>
  `https://media.example.org/jellyfin/Items/${id}/Images/Primary?fillHeight=300&fillWidth=300&quality=96&tag=${tag}`;

/**
 * Ids run from hex(1) to hex(500), and ChildCount cycles through 10 to 99.
 */
const playlists: LibraryItem[] = Array.from({ length: PLAYLISTS }, (_, i) => ({
  Id: hex(i + 1),
  Name: `Playlist number ${i + 1} — songs for a long evening drive`,
  ChildCount: 10 + (i % 90),
  ImageTags: { Primary: hex(i + 9000).slice(0, 20) },
}));
/**
 * Ids start at 5000, clear of the playlists' 1 to 500, so no recent entry shares an id with a
 * playlist. Even indexes become playlists, odd ones albums.
 */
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
  ...Array.from({ length: PODCASTS }, (_, i) => ({
    id: `pod:li_${i}`,
    title: `Show ${i}: talk about music and the people who make it`,
    subtitle: `Author ${i}`,
    playable: true as const,
  })),
];

async function main() {
  const platform = installMemoryPlatform();
  const fs = platform.fileStore;
  // Assembly and serialization both happen here, so a timed call that includes build() pays for
  // the whole tree and not just the write.
  const build = () =>
    JSON.stringify(assembleTree(recentList(recents), playlistList(playlists, image), podcasts, Date.now()));
  // Built once and reused for the plain writes, which keeps the cost of building out of the
  // baseline.
  const text = build();
  // Counts UTF-8 bytes, not string length: the "—" in each playlist name is one UTF-16 unit but
  // three bytes.
  const bytes = Buffer.byteLength(text);

  const time = async (fn: () => Promise<void>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  // warm both paths, then alternate
  await writeTreeText(build());
  await fs.writeText(carFilePath(TREE_FILE), text);
  let refresh = 0;
  let plain = 0;
  let worst = 0;
  for (let i = 0; i < ROUNDS; i++) {
    // build() is called inside the timed callback; evaluated outside it, only the write would be
    // measured.
    const r = await time(() => writeTreeText(build()));
    worst = Math.max(worst, r);
    refresh += r;
    plain += await time(() => fs.writeText(carFilePath(TREE_FILE), text));
  }
  const written = await fs.readText(carFilePath(TREE_FILE));
  // The playlists tab holds one node more than the playlists, so 500 playlists must give 501.
  if (JSON.parse(written).nodes['tab:playlists'].length !== PLAYLISTS + 1)
    throw new Error('the tree lost items');

  const avg = refresh / ROUNDS;
  console.log(`car tree: ${PLAYLISTS} playlists, ${PODCASTS} podcasts, 25 recents`);
  console.log(
    `  size            ${(bytes / 1024).toFixed(1)} KB (goal <= ${MAX_BYTES / 1024} KB, ratio ${(bytes / MAX_BYTES).toFixed(2)})`,
  );
  console.log(
    `  build + write   ${avg.toFixed(2)} ms average, ${worst.toFixed(2)} ms worst (goal <= ${MAX_MS} ms)`,
  );
  console.log(`  plain write     ${(plain / ROUNDS).toFixed(2)} ms; ratio ${(refresh / plain).toFixed(2)}x`);
  // The slowest round decides, not the average: 19 rounds at 10 ms and one at 51 ms still miss the
  // goal. Exactly 512 KB or 50 ms passes.
  if (bytes > MAX_BYTES || worst > MAX_MS) {
    console.log('  goal missed');
    process.exit(1);
  }
}

// Nothing catches a rejection here, so an error thrown in main ends Node with a non-zero exit code
// by default.
void main();

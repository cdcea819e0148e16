// The module of the encoder's worker threads: songs written into the caller's shared buffer, and the
// live streams whose encoders stay here between their calls.
import { serveTasks, Transferred } from '../kit/worker-tasks';
import { encodeSongInto, type LiveEncoding, LiveStreamEncoder, type SongEncoding } from './encode';

const live = new Map<number, LiveStreamEncoder>();
let nextLive = 1;

serveTasks({
  'encode-song': async (
    {
      song,
      into,
      offset,
      length,
    }: { song: SongEncoding; into: SharedArrayBuffer; offset: number; length: number },
    progress,
  ) => {
    await encodeSongInto(song, new Uint8Array(into, offset, length), (filled) => progress(filled));
  },
  'live-open': (settings: LiveEncoding) => {
    const id = nextLive++;
    live.set(id, new LiveStreamEncoder(settings));
    return id;
  },
  'live-next': ({ id, blocks }: { id: number; blocks: number }) => {
    const encoder = live.get(id);
    if (!encoder) throw new Error(`no live stream ${id}`);
    const bytes = encoder.next(blocks);
    // A fresh array of the encoder's own: its memory moves to the caller.
    return new Transferred(bytes, [bytes.buffer as ArrayBuffer]);
  },
  'live-close': ({ id }: { id: number }) => {
    live.delete(id);
  },
});

// The cast players of the demo household: two speakers and a TV that accept play and control commands.

export interface CastPlayerState {
  id: string;
  name: string;
  model: string;
  state: 'idle' | 'playing' | 'paused';
  volume: number;
  queue: string[];
  /**
   * Position in `queue`. It equals the queue's length once `next` has run past the last entry, and
   * the published track_id is then null.
   */
  index: number;
}

export type CastCommand = { action: 'play' | 'pause' | 'next' } | { action: 'volume'; value: number };

/**
 * Builds new objects with new queue arrays on each call, so changing the players of one list
 * leaves another list untouched.
 */
export function defaultCastPlayers(): CastPlayerState[] {
  return [
    {
      id: 'cast-living-room',
      name: 'Living Room',
      model: 'Google Nest Audio',
      state: 'idle',
      volume: 40,
      queue: [],
      index: 0,
    },
    {
      id: 'cast-kitchen',
      name: 'Kitchen',
      model: 'Google Nest Mini',
      state: 'idle',
      volume: 55,
      queue: [],
      index: 0,
    },
    {
      id: 'cast-tv',
      name: 'Bedroom TV',
      model: 'Smart TV 4K',
      state: 'idle',
      volume: 20,
      queue: [],
      index: 0,
    },
  ];
}

/** The record the service publishes for a player. */
export function publicPlayer(p: CastPlayerState): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    model: p.model,
    state: p.state,
    volume: p.volume,
    track_id: p.queue[p.index] ?? null,
  };
}

export function play(p: CastPlayerState, ids: string[], start: number): void {
  p.queue = ids;
  p.index = start;
  p.state = 'playing';
}

export function control(p: CastPlayerState, cmd: CastCommand): void {
  switch (cmd.action) {
    case 'play':
      // With nothing queued the command is ignored and the state stays as it was.
      if (p.queue.length) p.state = 'playing';
      break;
    case 'pause':
      // An idle player stays idle here, so `paused` is entered only from `playing`.
      if (p.state === 'playing') p.state = 'paused';
      break;
    case 'next':
      // Moving on leaves the state alone: a paused player stays paused on the next entry.
      if (p.index + 1 < p.queue.length) p.index += 1;
      else {
        // With three entries and index 2, index becomes 3, which reads as no track.
        p.state = 'idle';
        p.index = p.queue.length;
      }
      break;
    case 'volume':
      p.volume = cmd.value;
      break;
  }
}

// The episode reference table: which podcast item and episode a queued "abs-" entry stands for. Podcast
// loading fills it, the queue snapshot saves and restores it. Entries live as long as the process.

export interface EpisodeRef {
  itemId: string;
  episodeId: string;
}

const refs = new Map<string, EpisodeRef>();

export function setEpisodeRef(trackId: string, ref: EpisodeRef): void {
  refs.set(trackId, { itemId: ref.itemId, episodeId: ref.episodeId });
}

export function getEpisodeRef(trackId: string): EpisodeRef | undefined {
  return refs.get(trackId);
}

export function isEpisodeRef(v: unknown): v is EpisodeRef {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.itemId === 'string' && typeof r.episodeId === 'string';
}

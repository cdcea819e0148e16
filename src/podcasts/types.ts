export interface Podcast {
  id: string;
  title: string;
  author: string;
  artwork: string;
  numEpisodes: number;
}

export interface Episode {
  id: string;
  itemId: string;
  title: string;
  podcastTitle: string;
  artwork: string;
  /** "" when the episode has no audio file: it is listed but cannot be played. */
  url: string;
  duration: number;
  publishedAt: number;
  description: string;
}

export interface EpisodeProgress {
  itemId: string;
  episodeId: string;
  currentTime: number;
  duration: number;
  progress: number;
  isFinished: boolean;
  lastUpdate: number;
}

/** Episode id → progress. */
export type ProgressMap = Map<string, EpisodeProgress>;

export interface InProgressEntry {
  episode: Episode;
  progress: EpisodeProgress;
  /** The whole episode list of its show, newest first. */
  episodes: Episode[];
}

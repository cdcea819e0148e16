export type PlaybackErrorCode = 'nothing-playable';

/** A user action on the queue that could not be carried out; the message is fit to show. */
export class PlaybackError extends Error {
  readonly code: PlaybackErrorCode;
  constructor(code: PlaybackErrorCode, message: string) {
    super(message);
    this.name = 'PlaybackError';
    this.code = code;
  }
}

export const NOTHING_PLAYABLE_MESSAGE = 'None of these songs can be played right now.';

export const nothingPlayable = (): PlaybackError =>
  new PlaybackError('nothing-playable', NOTHING_PLAYABLE_MESSAGE);

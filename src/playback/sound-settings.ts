// The player follows the stored sound settings: told them when it is set up, and again on every change.
import { reportBackgroundFailure } from '../app/errors/failure-report';
import { getSettings, loadSettings, subscribeSettings } from '../app/stores/settings';
import { type SoundSettings, soundOptionsOf } from '../app/stores/settings-sound';
import { audioPlayer } from '../platform';

/** The sound settings last handed to the player (the settings record's own object: changes replace it). */
let applied: SoundSettings | null = null;
let unsubscribe: (() => void) | null = null;

function send(sound: SoundSettings): Promise<void> {
  applied = sound;
  // A player that refuses them plays on as it was: sound settings never stop playback.
  return audioPlayer().setSoundOptions(soundOptionsOf(sound)).catch(reportBackgroundFailure);
}

/** Tells the player the stored sound settings now and after every change of them; once per process. */
export async function followSoundSettings(): Promise<void> {
  // The car's headless start sets the player up without the screens' start-up: the record is read here.
  await loadSettings();
  unsubscribe ??= subscribeSettings((s) => {
    if (s.sound !== applied) void send(s.sound);
  });
  await send(getSettings().sound);
}

/** Stops following (tests; a fresh process's player starts with its defaults). */
export function stopFollowingSoundSettings(): void {
  unsubscribe?.();
  unsubscribe = null;
  applied = null;
}

// One set-up of the audio player per process, shared by the start-up path and the car's start path.
import { audioPlayer } from '../platform';
import { followSoundSettings, stopFollowingSoundSettings } from './sound-settings';

let setupRun: Promise<void> | null = null;

async function doSetup(): Promise<void> {
  const player = audioPlayer();
  try {
    await player.setupPlayer({
      maxCacheSize: 1048576,
      backBuffer: 30,
      minBuffer: 300,
      maxBuffer: 300,
      playBuffer: 5,
      autoHandleInterruptions: true,
    });
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== 'player_already_initialized') throw e;
  }
  await player.updateOptions({
    stopOnTaskRemoved: true,
    capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo', 'stop'],
    progressUpdateEventInterval: 1,
  });
  await followSoundSettings();
}

export function setupPlayer(): Promise<void> {
  setupRun ??= doSetup().catch((e) => {
    setupRun = null;
    throw e;
  });
  return setupRun;
}

/** Forgets a finished set-up, as in a fresh process whose player is new (tests). */
export function resetPlayerSetup(): void {
  setupRun = null;
  stopFollowingSoundSettings();
}

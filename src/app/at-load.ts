// What runs when the code loads, before the root screen is first drawn.
import { connectCar } from '../car/start';
import { connectCompanion } from '../companion/connect';
import { registerPlaybackService } from '../playback/service';
import { connectPodcasts } from '../podcasts/connect';
import { installErrorCapture } from './errors/error-capture';
import { reportBackgroundFailure } from './errors/failure-report';
import { watchPlatformForQueries } from './query/platform-managers';

export function prepareAtLoad(): void {
  installErrorCapture();
  // Queries refetch on coming back to the foreground or online, as the platform services tell.
  watchPlatformForQueries();
  // Log records and the playback engine's similar songs and reports go through the companion client.
  connectCompanion();
  // Episode loads, queue extension and progress sync of the playback engine follow the podcast rules.
  connectPodcasts();
  // The audio service starts the car link when it starts (the car may start the app without screens).
  connectCar();
  try {
    registerPlaybackService();
  } catch (e) {
    // Without a background service the app still plays while shown; the failure is logged.
    reportBackgroundFailure(e);
  }
}

// The car link's code loads when the link starts (a few seconds after start-up, or when the audio
// service starts for a car), not with the first screen.
import { lendCar } from '../playback/lent-services';

export function startCarLink(): Promise<void> {
  return import('./car-link').then((m) => m.initAndroidAuto());
}

/** Lets the playback service start the car link when the audio service starts. */
export function connectCar(): void {
  lendCar({ initAndroidAuto: startCarLink });
}

// Starting a station: the click report goes out without being waited for, and only a station with an
// http(s) stream address reaches the player.
import { playRadioStation } from '../playback/queue-loader';
import { clickStation } from './client';
import { RadioError, STATION_UNPLAYABLE_MESSAGE } from './errors';
import { safeStation } from './station-data';
import type { RadioStation } from './types';

export async function playStation(station: RadioStation): Promise<void> {
  const safe = safeStation(station);
  if (!safe) throw new RadioError(STATION_UNPLAYABLE_MESSAGE);
  void clickStation(safe.stationuuid);
  await playRadioStation({
    stationuuid: safe.stationuuid,
    name: safe.name,
    url_resolved: safe.url_resolved,
    country: safe.country,
    favicon: safe.favicon,
  });
}

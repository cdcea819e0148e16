// The radio directory's client and station playing.
export { clickStation, getCountries, getStationsByCountry, getTopStations, searchStations } from './client';
export {
  RADIO_UNREACHABLE_MESSAGE,
  RADIO_UNREADABLE_MESSAGE,
  RadioError,
  STATION_UNPLAYABLE_MESSAGE,
} from './errors';
export { playStation } from './play-station';
export { FEATURED_REGIONS } from './regions';
export { isWebAddress, safeStation, safeStations } from './station-data';
export type { FeaturedRegion, RadioCountry, RadioStation, StationSearch } from './types';

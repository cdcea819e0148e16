/** A station record of the directory, passed on as it came (after the safety checks of station-data.ts). */
export interface RadioStation {
  stationuuid: string;
  name: string;
  url_resolved: string;
  country: string;
  favicon: string;
  codec: string;
  /** kbit/s; 0 when the directory does not know it. */
  bitrate: number;
  tags?: string;
  countrycode?: string;
  [field: string]: unknown;
}

export interface RadioCountry {
  name?: string;
  iso_3166_1?: string;
  stationcount: number;
  [field: string]: unknown;
}

export interface FeaturedRegion {
  label: string;
  /** Two-letter ISO code, upper case. */
  countrycode: string;
  /** A directory tag, or "" for none. */
  tag: string;
}

export interface StationSearch {
  name?: string;
  countrycode?: string;
  tag?: string;
  limit?: number;
  offset?: number;
  order?: string;
  reverse?: boolean;
}

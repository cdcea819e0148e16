import type { FeaturedRegion } from './types';

/** The regions the radio screen offers, in this order. */
export const FEATURED_REGIONS: readonly FeaturedRegion[] = [
  { label: 'India / Bollywood', countrycode: 'IN', tag: 'bollywood' },
  { label: 'United Kingdom', countrycode: 'GB', tag: '' },
  { label: 'Brazil', countrycode: 'BR', tag: '' },
  { label: 'Japan', countrycode: 'JP', tag: '' },
  { label: 'Nigeria / Afrobeats', countrycode: 'NG', tag: 'afrobeats' },
  { label: 'Mexico', countrycode: 'MX', tag: '' },
  { label: 'France', countrycode: 'FR', tag: '' },
  { label: 'South Korea', countrycode: 'KR', tag: 'kpop' },
  { label: 'Germany', countrycode: 'DE', tag: '' },
  { label: 'Spain', countrycode: 'ES', tag: '' },
  { label: 'Turkey', countrycode: 'TR', tag: '' },
  { label: 'Russia', countrycode: 'RU', tag: '' },
];

// Values fixed when the Android bundle is built: Expo inlines each EXPO_PUBLIC_* value it finds written
// out in full, so every name is spelled here. They take the names the web build reads (VITE_*).
export const BUILD_ENV: Record<string, string | undefined> = {
  VITE_JELLYFIN_URL: process.env.EXPO_PUBLIC_JELLYFIN_URL,
  VITE_COMPANION_URL: process.env.EXPO_PUBLIC_COMPANION_URL,
  VITE_ABS_URL: process.env.EXPO_PUBLIC_ABS_URL,
  VITE_RADIO_URL: process.env.EXPO_PUBLIC_RADIO_URL,
  VITE_ABS_LIBRARY_ID: process.env.EXPO_PUBLIC_ABS_LIBRARY_ID,
  VITE_VERSION_URL: process.env.EXPO_PUBLIC_VERSION_URL,
  VITE_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  VITE_UPDATE_MAX_BYTES: process.env.EXPO_PUBLIC_UPDATE_MAX_BYTES,
};

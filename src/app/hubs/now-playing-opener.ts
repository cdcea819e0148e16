// Lets any screen open the Now Playing view, which the navigation shell owns.

let opener: (() => void) | null = null;

/** Set by the navigation shell while it is shown; null when it goes away. */
export function setOpenNowPlaying(fn: (() => void) | null): void {
  opener = fn;
}

/** Opens Now Playing when the shell is there to do it; otherwise nothing. */
export function openNowPlaying(): void {
  opener?.();
}

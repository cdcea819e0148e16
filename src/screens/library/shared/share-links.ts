// Links into the web player. They name the item only: a link never carries an access token.
import { showToast } from '#/app/hubs/toast';
import { WEB_URL } from '#/config';
import { shareSheet } from '#/platform';

export type ShareKind = 'album' | 'playlist' | 'artist';

export const LINK_COPIED = 'Link copied';
export const COPY_FAILED = 'Could not copy the link';

export function linkFor(kind: ShareKind, id: string, songId?: string): string {
  const base = `${WEB_URL}/${kind}/${encodeURIComponent(id)}`;
  return songId ? `${base}?track=${encodeURIComponent(songId)}` : base;
}

/**
 * Opens the system share sheet with the link. Where there is none (a desktop browser), or it fails to
 * open, the link goes to the clipboard and a toast says so; a dismissed sheet is left at that.
 */
export async function shareLink(kind: ShareKind, id: string, title: string, songId?: string): Promise<void> {
  const url = linkFor(kind, id, songId);
  const sheet = shareSheet();
  if (sheet.canShare()) {
    try {
      await sheet.share({ title, message: `${title} · Halvorin\n${url}`, url });
      return;
    } catch {
      // No sheet after all: copy instead.
    }
  }
  try {
    await sheet.copyText(url);
    showToast(LINK_COPIED);
  } catch {
    showToast(COPY_FAILED);
  }
}

// Links into the web player. They name the item only: a link never carries an access token.
import { Share } from 'react-native';
import { WEB_URL } from '../../../config';

export type ShareKind = 'album' | 'playlist' | 'artist';

export function linkFor(kind: ShareKind, id: string, songId?: string): string {
  const base = `${WEB_URL}/${kind}/${encodeURIComponent(id)}`;
  return songId ? `${base}?track=${encodeURIComponent(songId)}` : base;
}

/** Opens the system share sheet with the link; a dismissed or failing sheet is ignored. */
export async function shareLink(kind: ShareKind, id: string, title: string, songId?: string): Promise<void> {
  const url = linkFor(kind, id, songId);
  try {
    await Share.share({ message: `${title} · Halvorin\n${url}`, url, title }, { subject: title });
  } catch {
    // Nothing to report: the user closed the sheet or the platform has none.
  }
}

/** What a share carries: a title and the text with the link in it, and the link alone. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** "shared": the sheet took it (or the platform does not say); "dismissed": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system's share sheet, and the clipboard for where there is none (desktop browsers). */
export interface ShareSheet {
  /** Whether a share sheet exists here. */
  canShare(): boolean;
  /** Opens the share sheet; rejects when it fails to open. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; rejects where the clipboard is refused. */
  copyText(text: string): Promise<void>;
}

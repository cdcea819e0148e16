export interface ActivityParams {
  data?: string;
  type?: string;
  flags?: number;
}

/** "not-supported": no such activity here; "invalid-url": openUrl was given something not http(s). */
export type ActivityLauncherErrorCode = 'not-supported' | 'invalid-url';

export interface ActivityLauncher {
  /** Starts a system activity (e.g. the package installer). Rejects with code "not-supported" where there is none. */
  startActivity(action: string, params: ActivityParams): Promise<void>;
  /** Opens an http(s) address in the system's browser; other schemes reject with "invalid-url". */
  openUrl(url: string): Promise<void>;
}

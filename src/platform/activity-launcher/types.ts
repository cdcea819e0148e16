export interface ActivityParams {
  data?: string;
  type?: string;
  flags?: number;
}

export interface ActivityLauncher {
  /** Starts a system activity (e.g. the package installer). Rejects with code "not-supported" where there is none. */
  startActivity(action: string, params: ActivityParams): Promise<void>;
  /** Opens an address in the system's browser. */
  openUrl(url: string): Promise<void>;
}

/** Over-the-air code updates: new app code fetched and applied by reloading, without a new package. */
export interface CodeUpdateCheck {
  isAvailable: boolean;
}

export interface CodeUpdateFetch {
  isNew: boolean;
}

/** "network": the manifest could not be read; "bad-manifest": it is not a valid update description. */
export type CodeUpdateErrorCode = 'network' | 'bad-manifest';

/**
 * The update manifest served beside the app (web): {"id", "createdAt", "runtimeVersion"}. An update is
 * available when its id differs from the running one and its runtime version (when given) matches.
 */
export interface CodeUpdateManifest {
  id: string;
  createdAt?: string;
  runtimeVersion?: string;
}

export interface CodeUpdateService {
  /** Id of the running code update; null when the code built into the package runs. */
  readonly updateId: string | null;
  /** When the running code update was made; null for the built-in code. */
  readonly createdAt: Date | null;
  /** Runtime version of the running build; null when unknown. */
  readonly runtimeVersion: string | null;
  checkForUpdate(): Promise<CodeUpdateCheck>;
  fetchUpdate(): Promise<CodeUpdateFetch>;
  /** Restarts into the fetched code. */
  reload(): Promise<void>;
}

/** What this device is, so that a user with several players can tell them apart by name. */
export interface DeviceInfo {
  /** A short description: the phone's model ("Pixel 8"), or browser and system ("Chrome on Linux");
   * null when the platform cannot tell. */
  describe(): string | null;
}

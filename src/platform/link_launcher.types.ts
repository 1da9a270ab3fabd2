export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to another application; rejects when none can open it. */
  openExternal(url: string): Promise<void>;
}

export interface IcecastServer {
  port: number;
  mount: string;
  /** When the source last came on air, in ms since the epoch. */
  readonly onAirAt: number;
  /** The ids of the mount's listeners now, or null while the mount is off air. */
  listeners(): Promise<number[] | null>;
  /** Drops one listener, as the server's admin does. */
  killClient(id: number): Promise<void>;
  /** Ends the source; resolves once the mount is gone. */
  stopSource(): Promise<void>;
  /** Starts the source again; resolves once the mount is on air. */
  startSource(): Promise<void>;
  close(): Promise<void>;
}

export function missingPrograms(): string[];
export function startIcecast(options?: { signal?: 'sweep' }): Promise<IcecastServer>;

/**
 * Describes a running static file server, how to start one, and content-type lookup.
 */
export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function serveDirectory(
  dir: string,
  options?: { port?: number; host?: string },
): Promise<StaticServer>;
export function contentType(file: string): string;

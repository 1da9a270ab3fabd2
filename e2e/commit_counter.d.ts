/** One commit: when (the page's clock), how many components rendered in it, and their names. */
export interface Commit {
  at: number;
  count: number;
  names: string[];
}

/** Installs the hook; keeps the commits in window.__commits. Run it as an init script. */
export function installCommitCounter(): void;

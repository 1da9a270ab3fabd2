/**
 * One commit: when (the page's clock), how many components rendered in it, their names, and
 * the group of commits made in the same run of script.
 */
export interface Commit {
  at: number;
  count: number;
  names: string[];
  group: number;
}

/** Installs the hook; keeps the commits in window.__commits. Run it as an init script. */
export function installCommitCounter(): void;

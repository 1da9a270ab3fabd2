/**
 * Turns manifest XML into opaque parsed trees, merges library trees into the app's, and checks the
 * trees or the merge result against rules. The checks return problem texts, and an empty array
 * means the rule holds.
 */
export type ParsedManifest = unknown;

export interface MergedManifest {
  permissions: { name: string; origins: string[] }[];
  services: { name: string; foregroundServiceType: string | undefined; origin: string }[];
}

export function parseManifest(text: string): Promise<ParsedManifest>;
export function readManifest(file: string): Promise<ParsedManifest>;
export function mergeManifests(
  app: ParsedManifest,
  libraries: { origin: string; manifest: ParsedManifest }[],
): MergedManifest;
/**
 * Leaving out `required` makes every name in `allowed` required too, so an allowed permission that
 * is absent becomes a problem.
 */
export function problems(merged: MergedManifest, allowed: string[], required?: string[]): string[];

export function linkQueryProblems(
  app: ParsedManifest,
  libraries?: { origin: string; manifest: ParsedManifest }[],
): string[];
export function cleartextProblems(
  app: ParsedManifest,
  readXml: (name: string) => ParsedManifest | null,
): string[];
export function themeProblems(
  app: ParsedManifest,
  styles: Record<string, ParsedManifest>,
): string[];
export function nightModeProblems(strings: ParsedManifest, linked: string[]): string[];

export function findChromium(): string | null;
export function findExecutable(name: string): string | null;
export function isCI(): boolean;

export const oldChromiumBuilds: Record<number, { spec: string; integrity: string }>;
/** Where the executable of that Chromium version lies once installed. */
export function oldChromiumPath(version: number): string;
/** Fetches and unpacks that version unless it is there already; gives its executable. */
export function ensureOldChromium(version: number): string;

/**
 * Types the plain JavaScript of `chromium.mjs` for its TypeScript importers.
 */
export declare const INSTALL_HINT: string;
export declare function findChromium(env?: Record<string, string | undefined>): string | null;
export declare function chromiumArgs(): string[];

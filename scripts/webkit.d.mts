export declare const WEBKIT_HINT: string;
export declare function onPath(name: string, env?: Record<string, string | undefined>): string | null;
export declare function findMiniBrowser(env?: Record<string, string | undefined>, libRoot?: string): string | null;
export declare function findWebKitDriver(env?: Record<string, string | undefined>): string | null;
export declare function findXvfb(env?: Record<string, string | undefined>): string | null;

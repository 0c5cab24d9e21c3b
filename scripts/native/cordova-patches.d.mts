/**
 * Types the patch module's exports for TypeScript callers such as its test.
 */
export declare const IN_APP_BROWSER: string;
export declare const MARKER: string;
export declare function patchInAppBrowser(source: string): string;
export declare function patchCordovaPlugins(root: string): void;

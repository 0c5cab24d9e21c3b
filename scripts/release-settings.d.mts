/**
 * Types for two steps: settings give problem strings, and problem strings give one text.
 */
export declare function releaseProblems(env: Readonly<Record<string, string | boolean | undefined>>): string[];
export declare function releaseRefusal(problems: readonly string[]): string;

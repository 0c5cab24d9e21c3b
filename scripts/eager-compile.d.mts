/*
 * Gives TypeScript the types of the plain JavaScript module of the same name, whose plugin hints
 * and remaps chosen chunks.
 */
import type { Plugin } from 'vite';

export declare const COMPILE_HINT: string;
export declare const EAGER_MODULES: readonly string[];
export declare function withCompileHint(code: string, mappings: string | null): { code: string; mappings: string | null };
export declare function isEagerChunk(chunk: { isEntry: boolean; facadeModuleId: string | null }): boolean;
export declare function eagerCompile(): Plugin;

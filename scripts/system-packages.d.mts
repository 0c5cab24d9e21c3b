export interface SystemPackage {
  name: string;
  what: string;
  present(env: Record<string, string | undefined>): boolean;
}
export declare const SYSTEM_PACKAGES: SystemPackage[];
export declare function androidJsonJars(env?: Record<string, string | undefined>): string[];
export declare function androidFrameworkRes(env?: Record<string, string | undefined>): string;
export declare function missingPackages(env?: Record<string, string | undefined>): SystemPackage[];
export declare function ensurePackages(env?: Record<string, string | undefined>): number;

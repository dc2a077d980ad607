/**
 * Types the native build for TypeScript callers; false means no module.
 */
export declare const SHM_MODULE: string;
export declare function buildNative(options?: { quiet?: boolean }): Promise<boolean>;

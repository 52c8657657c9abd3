/**
 * Declares what TypeScript callers get from the build script: buildFingerprint hashes sources and
 * VITE_* values, staleReason gives null when dist/ matches the recorded hashes, and buildPortal
 * returns false when it skipped the build.
 */
export const BUILD_SOURCES: readonly string[];
export const BUILD_RECORD: string;
export interface BuildFingerprint {
  sources: string;
  viteSettings: string;
  viteNames: string[];
}
type Env = Record<string, string | undefined>;
export function buildFingerprint(root?: string, env?: Env): BuildFingerprint;
export function staleReason(root?: string, env?: Env): string | null;
export function portalIsStale(root?: string, env?: Env): boolean;
export function buildPortalInto(outDir: string, options?: { env?: Env; logLevel?: 'warn' | 'error'; args?: readonly string[] }): void;
export function buildPortal(options?: { force?: boolean; root?: string; env?: Env; build?: (root: string, env: Env) => number | null }): boolean;

// A page's code or style that fails to load: after a redeploy an open tab asks for chunk names that no longer
// exist, and one reload fetches the new ones. The reload happens once; a second failure soon after is a real
// outage and shows the notice instead of reloading in a loop.

/** When the portal last reloaded itself for a failed chunk (milliseconds); owned by this module only. */
export const CHUNK_RELOAD_KEY = 'kv7.chunkReloadAt';
/** A failure this soon after the last automatic reload is not taken as a redeploy again. */
export const CHUNK_RELOAD_WINDOW_MS = 60_000;

const CHUNK_FAILURE = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
  /Loading (?:CSS )?chunk [\w-]+ failed/i,
];

/** Whether a render failure is a page module or style that could not be loaded. */
export function isChunkLoadError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'ChunkLoadError') return true;
  return typeof message === 'string' && CHUNK_FAILURE.some((pattern) => pattern.test(message));
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Reloads the page for a failed chunk unless it did so within the window; true when it reloads. Without session
 * storage it never reloads by itself: it could not tell a second failure from the first.
 */
export function reloadOnceForChunkError(reload: () => void = () => window.location.reload(), now: number = Date.now()): boolean {
  const store = storage();
  if (!store) return false;
  try {
    const last = Number(store.getItem(CHUNK_RELOAD_KEY));
    if (Number.isFinite(last) && last > 0 && now - last >= 0 && now - last < CHUNK_RELOAD_WINDOW_MS) return false;
    store.setItem(CHUNK_RELOAD_KEY, String(now));
  } catch {
    return false;
  }
  reload();
  return true;
}

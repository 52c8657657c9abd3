// Deployment settings of the portal, fixed at build time through VITE_* variables.
// Every setting has a documented default; nothing else in the portal reads import.meta.env.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

/** Version label shown in the portal's menu. */
export const APP_VERSION = text('VITE_APP_VERSION', '1.0.0');

// Deployment settings of the portal, fixed at build time through VITE_* variables.
// Every setting has a documented default; nothing else in the portal reads import.meta.env.

// Outside Vite (benchmarks run by Node) there is no build-time environment: every setting takes its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

/** Version label shown in the portal's menu. */
export const APP_VERSION = text('VITE_APP_VERSION', '1.0.0');

/** Mobile number of the developer's meta account ("元账号"); an empty value turns the meta account off. */
export const META_ACCOUNT_PHONE = text('VITE_META_ACCOUNT_PHONE', '19900000000').trim();

/** Default password of the meta account offered by the sign-in page; none is built into the page unless set. */
export const META_ACCOUNT_DEFAULT_PASSWORD = text('VITE_META_ACCOUNT_DEFAULT_PASSWORD', '');

// Unit tests must never reach outside services, so under the test runner the weather addresses default to none.
const UNDER_TEST = env.MODE === 'test';

function baseAddress(name: string, fallback: string): string {
  return text(name, UNDER_TEST ? '' : fallback)
    .trim()
    .replace(/\/+$/, '');
}

/** Base address of the weather forecast service (`/v1/forecast`); an empty value turns forecasts off. */
export const WEATHER_FORECAST_BASE_URL = baseAddress('VITE_WEATHER_FORECAST_BASE_URL', 'https://api.open-meteo.com');

/** Base address of the city geocoding service (`/v1/search`); an empty value turns the city search off. */
export const WEATHER_GEOCODING_BASE_URL = baseAddress('VITE_WEATHER_GEOCODING_BASE_URL', 'https://geocoding-api.open-meteo.com');

/**
 * Plug-in identifier of figure script records (`plugin.name`): generation writes it, the figure engine draws only
 * records that carry it. It must equal the identifier in the records already stored.
 */
export const FIGURE_PLUGIN_NAME = text('VITE_FIGURE_PLUGIN_NAME', 'jsxgraph').trim();

/**
 * Public mirror of the face detector's runtime files, tried after this server's `/api/face/wasm`; empty by default,
 * so no downloaded code runs unless a deployment chooses the mirror.
 */
export const FACE_RUNTIME_PUBLIC_BASE = text('VITE_FACE_RUNTIME_PUBLIC_BASE', '').trim().replace(/\/+$/, '');

/**
 * Formula stylesheet linked by the print preview's document, made absolute against the page's origin. The default
 * is this server's copy of the installed typesetter's stylesheet, so its version matches the formulas' markup.
 */
export const PRINT_TYPESETTER_CSS_URL = text('VITE_PRINT_TYPESETTER_CSS_URL', '/api/typesetter/katex.min.css').trim();

/** Public mirror of the face-landmark model, tried after this server's `/api/face/landmarker-model`; empty by default. */
export const FACE_MODEL_PUBLIC_URL = text('VITE_FACE_MODEL_PUBLIC_URL', '').trim();

/**
 * Browser tests only: lets a test page hand the face capture a scripted detector. Off unless the build sets it to
 * "1"; a portal built without it has no such way in.
 */
export const FACE_TEST_HOOKS = text('VITE_FACE_TEST_HOOKS', '') === '1';

/**
 * Browser tests only: adds the route `/__component-test__` that mounts one listed component with the JSON
 * properties in its address. Off unless the build sets it to "1"; without it the route table holds no such
 * route and nothing loads the mount page.
 */
export const COMPONENT_TEST_ROUTE = text('VITE_COMPONENT_TEST_ROUTE', '') === '1';

/** WeChat OAuth authorisation endpoint of the personal centre's binding QR code. */
export const WECHAT_OAUTH_BASE_URL = text('VITE_WECHAT_OAUTH_BASE_URL', 'https://open.weixin.qq.com').trim().replace(/\/+$/, '');

/** WeChat app id of the binding QR code; chosen at deployment. */
export const WECHAT_APP_ID = text('VITE_WECHAT_APP_ID', '').trim();

const MOBILE = /^1\d{10}$/;

/** Mobiles of the seed super users, comma-separated; an entry that is no mobile number is left out with a warning. */
export const SUPER_USER_SEED_PHONES: readonly string[] = text('VITE_SUPER_USER_SEED_PHONES', '19900000001,19900000002,19900000003')
  .split(',')
  .map((entry) => entry.trim())
  .filter((entry) => {
    if (MOBILE.test(entry)) return true;
    if (entry) console.warn(`[settings] VITE_SUPER_USER_SEED_PHONES 中的 "${entry}" 不是 11 位手机号，已忽略`);
    return false;
  });

/**
 * Password given to the seed super users and to stored records without one. Empty by default: such records then
 * get the digest of a random secret nobody knows. A value set here is readable by anyone who can load the portal.
 */
export const SUPER_USER_DEFAULT_PASSWORD = text('VITE_SUPER_USER_DEFAULT_PASSWORD', '');

/** A development build (`npm run dev`): error screens show the stack; a built portal never does. */
export const DEVELOPMENT_BUILD = import.meta.env.MODE === 'development';

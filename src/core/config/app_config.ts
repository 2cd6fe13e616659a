// Build settings of the client. Expo inlines EXPO_PUBLIC_* variables at build time,
// so each must be read by its full literal name.

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim().replace(/\/+$/, '');
  return v === '' ? fallback : v;
}

export const AppConfig = {
  /** Origin of the main API host; it also serves the static files. */
  mainOrigin: origin(process.env.EXPO_PUBLIC_MAIN_ORIGIN, 'https://api.lexoran.com'),
  /** Origin of the newer API host; the web sockets live there too. */
  newApiOrigin: origin(process.env.EXPO_PUBLIC_NEW_API_ORIGIN, 'https://napi.lexoran.com'),
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 20_000,
} as const;

/** The main API's base address: the path "zavorn/api/" under the main origin. */
export function mainApiBase(): string {
  return `${AppConfig.mainOrigin}/zavorn/api/`;
}

/** The newer API's base address: the root of its origin. */
export function newApiBase(): string {
  return `${AppConfig.newApiOrigin}/`;
}

/** Web-socket origin of the newer API host: wss for https, ws for http. */
export function newApiSocketOrigin(): string {
  return AppConfig.newApiOrigin.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}

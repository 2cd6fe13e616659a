import { appStore } from './app_store';

/** A root store whose secure storage holds the token (none when undefined). */
export async function sessionStore(token?: string) {
  const app = await appStore({ token });
  return { ...app, storage: app.secureStorage };
}

let mainOrigin = 'http://127.0.0.1:9';

/** Where the main API connection of stores built from now on sends its requests. */
export function setTestMainOrigin(origin: string): void {
  mainOrigin = origin;
}

/** The main API base address for a mock of the app config. */
export function testMainApiBase(): string {
  return `${mainOrigin}/zavorn/api/`;
}

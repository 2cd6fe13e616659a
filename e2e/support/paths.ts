import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** Screenshots of failed tests and the test build of the web export. */
export const RESULTS_DIR = path.join(ROOT, 'e2e-results');
/** The fake service's port in browser tests; the web export is built for it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8788);
/** One build folder per port, so runs on different ports never share a build. */
export const WEB_ROOT = path.join(RESULTS_DIR, `web-${E2E_PORT}`);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

import type { UuidMaker } from './random_uuid';

/**
 * The browser's cryptographically random version-4 UUID, from Web Crypto as expo-crypto's browser
 * build takes it, without that package's other ciphers in the start-up scripts.
 */
export const randomUuid: UuidMaker = () => globalThis.crypto.randomUUID();

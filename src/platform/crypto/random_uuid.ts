import { randomUUID } from 'expo-crypto';

/** Makes a random version-4 UUID in its usual dashed form. */
export type UuidMaker = () => string;

/** The platform's cryptographically random version-4 UUID. */
export const randomUuid: UuidMaker = () => randomUUID();

/**
 * Where the platform has React Native's native animated module (the phone), animations keep
 * asking for the native driver as they are written: nothing to do here.
 */
export function nativeDriverOnlyWhereItExists(): void {}

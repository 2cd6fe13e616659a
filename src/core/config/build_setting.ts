/** A build setting's text, trimmed; "" when it is not a text. */
function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The first of the values that is a non-empty text, trimmed; "" when none is. Settings come from
 * an EXPO_PUBLIC_* variable first (Expo inlines each by its full literal name), then from the app
 * config's `extra`.
 */
export function firstSet(...values: unknown[]): string {
  for (const value of values) {
    const text = setting(value);
    if (text !== '') return text;
  }
  return '';
}

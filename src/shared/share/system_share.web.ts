/** Whether the browser offers its share sheet (the Web Share API); many desktop browsers do not. */
export function hasSystemShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Whether the platform has a system share sheet: the phone always has one. */
export function hasSystemShareSheet(): boolean {
  return true;
}

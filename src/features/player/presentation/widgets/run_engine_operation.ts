/** Runs an engine operation from a tap without waiting; its failures are the engine's to show. */
export function runEngineOperation(operation: () => Promise<void>): void {
  operation().catch(() => {});
}

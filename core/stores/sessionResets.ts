// What a sign-out must also forget in the layers below the screens (the engine, the resource
// caches). The composition root adds them; the sign-out runs them all.
const resets: (() => void)[] = [];

export function addSessionReset(reset: () => void): void {
  resets.push(reset);
}

/** Runs every reset; one that throws does not keep the others from running. */
export function runSessionResets(): void {
  for (const reset of resets) {
    try {
      reset();
    } catch (error) {
      console.warn('[session] reset failed:', error instanceof Error ? error.name : error);
    }
  }
}

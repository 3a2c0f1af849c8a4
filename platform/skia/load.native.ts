/** The drawing library is linked into the app on phones: nothing to load. */
export async function loadSkia(): Promise<void> {}

/** Linked in: always there. */
export function canvasKitReady(): boolean {
  return true;
}

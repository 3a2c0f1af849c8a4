// Stream channels opened and not yet closed: a sign-out closes them all. Apart from the channel
// itself, so the sign-out does not bring the socket client into the first script.

export const openChannels = new Set<{ close(): void }>();

/** Closes every stream channel still open. */
export function closeAllStreamChannels(): void {
  for (const channel of [...openChannels]) channel.close();
}

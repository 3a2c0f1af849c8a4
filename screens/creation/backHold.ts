// The loading dialog's hold on the back button.
import type { BackButton } from '../../platform/back-button/types';

export const BACK_RELEASE_MS = 1000;

function two(n: number, width = 2) {
  return String(n).padStart(width, '0');
}

function clock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())} ${two(date.getMilliseconds(), 3)}`;
}

/**
 * Consumes the back button from opening until 1 s after closing. Each opening has its own
 * subscription, so a quick reopening is not undone by the previous one's delayed removal.
 */
export function holdBackButton(back: BackButton, openedAt: Date): () => void {
  const remove = back.subscribe(() => {
    console.log('[suggestion]show1', clock(openedAt));
    return true;
  });
  return () => {
    setTimeout(remove, BACK_RELEASE_MS);
  };
}

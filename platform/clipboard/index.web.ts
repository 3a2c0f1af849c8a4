// Browser form: the page's asynchronous clipboard; writing falls back to a selected text area
// where the page is not allowed the clipboard interface.
import type { Clipboard } from './types';

export * from './types';

function copyBySelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('clipboard unavailable');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('clipboard unavailable');
}

export const clipboard: Clipboard = {
  async setString(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
  async getString() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      // Reading needs the user's leave; without it there is nothing to read.
      return '';
    }
  },
};

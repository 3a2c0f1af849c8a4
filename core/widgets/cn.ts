// Class joining with conflict resolution: later classes of the same kind replace earlier ones.
import { twMerge } from 'tailwind-merge';

export type ClassValue = string | null | undefined | false | ClassValue[] | Record<string, unknown>;

function collect(value: ClassValue, out: string[]): void {
  if (!value) return;
  if (typeof value === 'string') {
    out.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collect(item, out);
  } else {
    for (const [name, on] of Object.entries(value)) if (on) out.push(name);
  }
}

export function cn(...inputs: ClassValue[]): string {
  const parts: string[] = [];
  for (const input of inputs) collect(input, parts);
  return twMerge(parts.join(' '));
}

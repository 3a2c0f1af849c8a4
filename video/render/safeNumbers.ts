// Loosely typed schema values turned into drawable numbers. Pure; run on either thread.

export function safeNumber(value: unknown, fallback = 0): number {
  'worklet';
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    // A leading number is enough: "12px" gives 12, while "px" gives the fallback.
    const parsed = parseFloat(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

export function safeInteger(value: unknown, fallback = 0): number {
  'worklet';
  return Math.round(safeNumber(value, fallback));
}

export function safeBounds(value: unknown, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(safeNumber(value, min), min), max);
}

export function safeOpacity(value: unknown): number {
  'worklet';
  // The inner default of 1 keeps an unreadable opacity fully opaque; safeBounds alone would fall
  // back to its minimum, 0.
  return safeBounds(safeNumber(value, 1), 0, 1);
}

export function safeFontSize(value: unknown): number {
  'worklet';
  return Math.max(1, safeNumber(value, 12));
}

export function safeScale(value: unknown): number {
  'worklet';
  // The floor of 0.1 turns zero and negative scales into a usable divisor for paragraphMetrics.
  return Math.max(0.1, safeNumber(value, 1));
}

// Exact decimal sum of two numbers as written in shortest decimal form: plus(0.1, 0.2) is 0.3.
// It runs on the animation thread too, so it is a self-contained worklet that uses nothing but its
// arguments (no library, no shared state).

export function plus(a: number, b: number): number {
  'worklet';
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a + b;
  // Shortest decimal form, split into an integer of digits and a power of ten.
  const split = (value: number): [string, number] => {
    let text = String(Math.abs(value));
    let exponent = 0;
    const e = text.indexOf('e');
    if (e >= 0) {
      exponent = Number(text.slice(e + 1));
      text = text.slice(0, e);
    }
    const dot = text.indexOf('.');
    if (dot >= 0) {
      exponent -= text.length - dot - 1;
      text = text.slice(0, dot) + text.slice(dot + 1);
    }
    return [text, exponent];
  };
  const [digitsA, expA] = split(a);
  const [digitsB, expB] = split(b);
  const scale = Math.min(expA, expB);
  const alignedA = digitsA + '0'.repeat(expA - scale);
  const alignedB = digitsB + '0'.repeat(expB - scale);
  // Fast path for ordinary values (clip times): both integers fit a double exactly, and one
  // correctly rounded division gives the nearest double to the exact sum.
  if (alignedA.length <= 15 && alignedB.length <= 15 && scale >= -22 && scale <= 0) {
    const sum = (a < 0 ? -1 : 1) * Number(alignedA) + (b < 0 ? -1 : 1) * Number(alignedB);
    return scale === 0 ? sum : sum / 10 ** -scale;
  }
  // General path: add the digit strings exactly, then let the parser round once.
  const signA = a < 0 ? -1 : 1;
  const signB = b < 0 ? -1 : 1;
  const width = Math.max(alignedA.length, alignedB.length) + 1;
  const padA = alignedA.padStart(width, '0');
  const padB = alignedB.padStart(width, '0');
  let larger = padA;
  let smaller = padB;
  let sign = signA;
  if (signA !== signB && padB > padA) {
    larger = padB;
    smaller = padA;
    sign = signB;
  }
  const out: number[] = [];
  let carry = 0;
  for (let i = width - 1; i >= 0; i--) {
    const x = larger.charCodeAt(i) - 48;
    const y = smaller.charCodeAt(i) - 48;
    let d = signA === signB ? x + y + carry : x - y - carry;
    carry = 0;
    if (d >= 10) {
      d -= 10;
      carry = 1;
    } else if (d < 0) {
      d += 10;
      carry = 1;
    }
    out.push(d);
  }
  const digits = out.reverse().join('').replace(/^0+/, '') || '0';
  return sign * Number(`${digits}e${scale}`);
}

// Size values of presets and pan plans: "5vh", "-10vw", "0px" (offsets from the resting
// position) and expressions such as "1cw-1sw" or "-2ch" (absolute positions). Read by a small
// recursive-descent parser; nothing is ever evaluated as code. Per-frame functions, so every one
// is a self-contained worklet with no state.

export type SizeContext = {
  /** The element's resting position on the axis. */
  target?: number | null;
  canvasWidth?: number | null;
  canvasHeight?: number | null;
  selfWidth?: number | null;
  selfHeight?: number | null;
};

/** Unit name to size in pixels, for expressions. */
export type SizeUnits = Readonly<Record<string, number | null | undefined>>;

export type SizeOperatorType = 'normal' | 'senior';

/** Reads an offset ("px", "vh", "vw", "sh", "sw", "sx") from the resting position. */
export function parseSize(value: string, context: SizeContext = {}): number {
  'worklet';
  const text = String(value).trim();
  const match = /^-?([\d.]+)(px|vh|vw|sh|sw|sx)$/.exec(text);
  if (!match) throw new Error(`Invalid size value: ${value}`);
  // The longest leading decimal number of the run: "1.5.2" reads 1.5, "." reads NaN.
  const number = parseFloat(text.slice(0, text.length - 2));
  const unit = match[2];
  const t = context.target ?? 0;
  const need = (field: 'canvasHeight' | 'canvasWidth' | 'selfHeight' | 'selfWidth'): number => {
    const size = context[field];
    if (size === undefined || size === null) throw new Error(`${field} is required for ${unit}`);
    return size;
  };
  switch (unit) {
    case 'px':
      return number + t;
    case 'sx':
      return number * t + t;
    case 'vh':
      return (number / 100) * need('canvasHeight') + t;
    case 'vw':
      return (number / 100) * need('canvasWidth') + t;
    case 'sh':
      return (number / 100) * need('selfHeight') + t;
    default:
      return (number / 100) * need('selfWidth') + t;
  }
}

function isDigitOrDot(c: string): boolean {
  'worklet';
  return (c >= '0' && c <= '9') || c === '.';
}

function isLetter(c: string): boolean {
  'worklet';
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

/**
 * Evaluates "+ - * /" with parentheses and unary minus over numbers and, when `units` is given,
 * unit terms ("2cw"). Blanks (spaces only) are skipped around tokens.
 */
function evaluate(expression: string, units: SizeUnits | null): number {
  'worklet';
  let pos = 0;
  const skip = () => {
    while (expression[pos] === ' ') pos++;
  };
  const unitSize = (name: string): number => {
    if (!units || !Object.prototype.hasOwnProperty.call(units, name)) {
      throw new Error(`Unknown unit: ${name}`);
    }
    return units[name] ?? 0;
  };
  const factor = (): number => {
    skip();
    let negate = false;
    if (expression[pos] === '-') {
      negate = true;
      pos++;
      skip();
    }
    let value: number;
    if (expression[pos] === '(') {
      pos++;
      value = sum();
      skip();
      if (expression[pos] !== ')') throw new Error('Mismatched parentheses');
      pos++;
    } else {
      const from = pos;
      while (pos < expression.length && isDigitOrDot(expression[pos])) pos++;
      if (pos === from) throw new Error('Invalid number');
      value = parseFloat(expression.slice(from, pos));
      if (units && pos < expression.length && isLetter(expression[pos])) {
        const unitFrom = pos;
        while (pos < expression.length && isLetter(expression[pos])) pos++;
        value *= unitSize(expression.slice(unitFrom, pos));
      }
    }
    skip();
    return negate ? -value : value;
  };
  const product = (): number => {
    let value = factor();
    for (;;) {
      const op = expression[pos];
      if (op !== '*' && op !== '/') return value;
      pos++;
      const right = factor();
      value = op === '*' ? value * right : value / right;
    }
  };
  const sum = (): number => {
    let value = product();
    for (;;) {
      const op = expression[pos];
      if (op !== '+' && op !== '-') return value;
      pos++;
      const right = product();
      value = op === '+' ? value + right : value - right;
    }
  };
  const result = sum();
  skip();
  if (pos < expression.length) throw new Error(`Unexpected: ${expression.slice(pos)}`);
  return result;
}

/** Evaluates an arithmetic expression of numbers, "+ - * /", parentheses and unary minus. */
export function evalExpr(expression: string): number {
  'worklet';
  return evaluate(String(expression), null);
}

/** Reads an absolute position from an expression over unit terms ("1cw-1sw", "-2ch"). */
export function seniorParseSize(value: string, units: SizeUnits): number {
  'worklet';
  const text = String(value);
  const rest = text.startsWith('-') ? text.slice(1) : text;
  if (!/[+\-*/()]/.test(rest)) {
    const match = /^(-?\d+(?:\.\d+)?)([A-Za-z]+)$/.exec(text.trim());
    if (!match) throw new Error(`Invalid size value: ${text}`);
    const unit = match[2];
    if (!Object.prototype.hasOwnProperty.call(units, unit))
      throw new Error(`Unknown unit: ${unit}`);
    return parseFloat(match[1]) * (units[unit] ?? 0);
  }
  // Unit names are checked first, left to right, then the characters that remain.
  const term = /\d+(?:\.\d+)?([A-Za-z]+)/g;
  let found: RegExpExecArray | null;
  while ((found = term.exec(text)) !== null) {
    if (!Object.prototype.hasOwnProperty.call(units, found[1])) {
      throw new Error(`Unknown unit: ${found[1]}`);
    }
  }
  if (!/^[\d.+\-*/()\s]*$/.test(text.replace(/\d+(?:\.\d+)?[A-Za-z]+/g, '0'))) {
    throw new Error('Invalid characters in expression');
  }
  return evaluate(text, units);
}

/** Reads a size value in the normal or the senior form. */
export function sizeOperator(
  value: string,
  context: SizeContext,
  sizeOperatorType: SizeOperatorType | string = 'normal',
): number {
  'worklet';
  if (sizeOperatorType === 'senior') {
    return seniorParseSize(value, {
      sw: context.selfWidth ?? 0,
      sh: context.selfHeight ?? 0,
      cw: context.canvasWidth ?? 0,
      ch: context.canvasHeight ?? 0,
      px: 1,
      tx: context.target ?? 0,
    });
  }
  return parseSize(value, context);
}

// Field rules: required, a regular expression, or a function giving a message on failure.

export type FieldRule =
  | { required: string }
  | { regexp: RegExp; message: string }
  | ((value: unknown) => string | undefined | null | void);

export interface RuleCheck {
  valid: boolean;
  message?: string;
}

function isPresent(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return Boolean(value);
}

export function checkRule(rule: FieldRule, value: unknown): RuleCheck {
  if (typeof rule === 'function') {
    const message = rule(value);
    return message ? { valid: false, message } : { valid: true };
  }
  if ('required' in rule) {
    return isPresent(value) ? { valid: true } : { valid: false, message: rule.required };
  }
  // Values that are not text are matched as their text form; no value matches as "".
  const text = value === undefined || value === null ? '' : String(value);
  rule.regexp.lastIndex = 0;
  return rule.regexp.test(text) ? { valid: true } : { valid: false, message: rule.message };
}

// The form object: the values its fields report, the hidden fields and the rules, over a
// publish/subscribe channel of its own.
import { PubSub, Subscriber } from '../pubsub/PubSub';
import { checkRule, type FieldRule } from './rules';

export interface FieldState {
  value?: unknown;
  props?: Record<string, unknown>;
  error?: string;
  visible?: boolean;
}

export interface FormEvents extends Record<string, unknown> {
  change: Record<string, unknown>;
  onValueChange: { key: string; data: { value: unknown } };
  hide: string;
  show: string;
  setState: { key: string; fieldState: FieldState };
  reset: undefined;
}

export type FormValues = Record<string, unknown>;

export class FormStore {
  readonly channel = new PubSub<FormEvents>();
  values: FormValues = {};
  readonly hidden = new Set<string>();
  rules: Record<string, FieldRule> = {};
  private readonly subscriber = new Subscriber();
  private attached = false;

  /** Starts listening to the fields; safe to call again. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.channel.subscribe('change', this.subscriber, (record) => {
      this.values = { ...this.values, ...record };
    });
    this.channel.subscribe('hide', this.subscriber, (name) => void this.hidden.add(name));
    this.channel.subscribe('show', this.subscriber, (name) => void this.hidden.delete(name));
  }

  detach(): void {
    this.attached = false;
    this.channel.unsubscribe(this.subscriber);
  }

  setState = (name: string, fieldState: FieldState): void => {
    this.channel.publish('setState', { key: name, fieldState });
  };

  reset = (): void => {
    this.channel.publish('reset', undefined);
  };

  setRules = (rules: Record<string, FieldRule>): void => {
    this.rules = { ...this.rules, ...rules };
  };

  /** The values less the hidden fields. */
  visibleValues(): FormValues {
    const out: FormValues = {};
    for (const [name, value] of Object.entries(this.values)) {
      if (!this.hidden.has(name)) out[name] = value;
    }
    return out;
  }

  /** The values, or nothing when a rule fails (the failing fields show their messages). */
  submit = (): FormValues | undefined => {
    const values = this.visibleValues();
    const entries = Object.entries(this.rules);
    if (entries.length === 0) return values;
    let passed = true;
    for (const [name, rule] of entries) {
      const result = checkRule(rule, values[name]);
      if (!result.valid) {
        passed = false;
        this.setState(name, { error: result.message });
      }
    }
    return passed ? values : undefined;
  };
}

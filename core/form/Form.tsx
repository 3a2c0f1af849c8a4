/*
 * Connects form fields to a shared store through the store's message channel. useForm creates the
 * store, Form hands it down by context with the merged initial values, and each Item keeps its own
 * value in React state. An Item publishes its changes to the channel and listens there for
 * setState and reset, so a field can be driven from outside without rendering the whole form.
 * Handlers registered through effects hear the same channel.
 */
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { Subscriber } from '../pubsub/PubSub';
import { checkRule, type FieldRule } from './rules';
import { FormStore, type FieldState, type FormValues } from './store';

interface FormContextValue {
  form: FormStore;
  initialValues: FormValues;
}

const FormContext = createContext<FormContextValue | undefined>(undefined);

export interface ValueChangeEvent {
  key: string;
  value: unknown;
  values: FormValues;
}

export interface FormEffects {
  onValueChange(names: string | string[], handler: (event: ValueChangeEvent) => void): void;
  setState: FormStore['setState'];
}

export function useForm(options?: { effects?: (api: FormEffects) => void }): { form: FormStore } {
  const [form] = useState(() => {
    const store = new FormStore();
    // Listening starts at once: the fields, being children, report before the parent's effects.
    store.attach();
    return store;
  });
  // Keeps the effects function of the first render; functions passed later are not called.
  const effects = useRef(options?.effects);

  useEffect(() => {
    // The cleanup detaches the store, so listening must resume if React runs this effect again. On
    // first mount this is the second attach, so attach has to tolerate being repeated.
    form.attach();
    const subscriber = new Subscriber();
    effects.current?.({
      onValueChange(names, handler) {
        const wanted = Array.isArray(names) ? names : [names];
        form.channel.subscribe('onValueChange', subscriber, ({ key, data }) => {
          // The channel carries the changes of all fields, so each handler is filtered by name
          // here.
          if (wanted.includes(key))
            handler({ key, value: data.value, values: form.visibleValues() });
        });
      },
      setState: form.setState,
    });
    return () => {
      form.channel.unsubscribe(subscriber);
      form.detach();
    };
  }, [form]);

  return { form };
}

export interface FormProps {
  form: FormStore;
  defaultValues?: FormValues;
  initialValues?: FormValues;
  children?: ReactNode;
}

export function Form({ form, defaultValues, initialValues, children }: FormProps): ReactNode {
  // Taken once: later children and default values from the parent do not reach the fields.
  const [firstChildren] = useState(children);
  const [defaults] = useState(defaultValues);
  // Initial values win over defaults: {a: 1, b: 2} with {b: 3} gives {a: 1, b: 3}. A new
  // initialValues object makes a new merged object even with equal contents, and the fields then
  // take their initial values again, so callers should keep the reference stable.
  const merged = useMemo(() => ({ ...defaults, ...initialValues }), [defaults, initialValues]);
  const value = useMemo(() => ({ form, initialValues: merged }), [form, merged]);
  return <FormContext.Provider value={value}>{firstChildren}</FormContext.Provider>;
}

export interface ItemProps {
  name: string;
  rule?: FieldRule;
  verifyOn?: 'blur' | 'submit' | string;
  children?: ReactNode;
}

export function Item({ name, rule, verifyOn = 'blur', children }: ItemProps): ReactNode {
  const context = useContext(FormContext);
  if (!context) throw new Error('Item must be inside a Form');
  const { form, initialValues } = context;

  const [value, setValue] = useState<unknown>(() => initialValues[name]);
  // The initial values are taken again whenever the Form's change.
  const [seenInitial, setSeenInitial] = useState(initialValues);
  // State is set during render so that the old value is not shown first. Recording the seen object
  // stops this from looping, and a field the new object does not name keeps its value.
  if (seenInitial !== initialValues) {
    setSeenInitial(initialValues);
    if (name in initialValues) setValue(initialValues[name]);
  }
  const [error, setError] = useState<string | undefined>(undefined);
  const [visible, setVisible] = useState(true);
  const [props, setProps] = useState<Record<string, unknown> | undefined>(undefined);
  const hadValue = useRef(false);
  // Mirrors visible for the channel callback below, which is not subscribed again when visibility
  // changes and would otherwise read an old value.
  const visibleRef = useRef(true);

  useEffect(() => {
    if (rule) form.setRules({ [name]: rule });
  }, [form, name, rule]);

  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  useEffect(() => {
    const subscriber = new Subscriber();
    form.channel.subscribe(
      'setState',
      subscriber,
      ({ key, fieldState }: { key: string; fieldState: FieldState }) => {
        if (key !== name) return;
        // The presence of a key decides, not its value: {error: undefined} clears the error, while
        // {value: 1} leaves it alone.
        if ('value' in fieldState) setValue(fieldState.value);
        if ('props' in fieldState) setProps(fieldState.props);
        if ('error' in fieldState) setError(fieldState.error);
        if ('visible' in fieldState && fieldState.visible !== undefined) {
          const next = fieldState.visible;
          if (next !== visibleRef.current) {
            // Updated at once, so two equal requests before the next render publish show or hide
            // only once.
            visibleRef.current = next;
            setVisible(next);
            form.channel.publish(next ? 'show' : 'hide', name);
          }
        }
      },
    );
    form.channel.subscribe('reset', subscriber, () => {
      // Returns to the Form's initial value, or to undefined without one. Visibility and extra
      // props stay as they are.
      setValue(name in initialValues ? initialValues[name] : undefined);
      setError(undefined);
    });
    return () => form.channel.unsubscribe(subscriber);
  }, [form, initialValues, name]);

  // Reported once the field shows the value; a field that never had one reports nothing.
  useEffect(() => {
    // Once a field has had a value, clearing it to undefined is reported too.
    if (value === undefined && !hadValue.current) return;
    hadValue.current = true;
    // Published before onValueChange, so that change listeners have been told of the new value
    // first. After typing, this repeats what onChange already sent, while onValueChange goes out
    // only from here.
    form.channel.publish('change', { [name]: value });
    form.channel.publish('onValueChange', { key: name, data: { value } });
  }, [form, name, value]);

  const onChange = useCallback(
    (next: unknown) => {
      setValue(next);
      // At once, so that a submit in the same moment already sees it.
      form.channel.publish('change', { [name]: next });
    },
    [form, name],
  );

  const onBlur = useCallback(() => {
    // Any verifyOn other than 'blur' leaves the error untouched here, as does a field without a
    // rule.
    if (verifyOn !== 'blur' || !rule) return;
    const result = checkRule(rule, value);
    setError(result.valid ? undefined : result.message);
  }, [rule, value, verifyOn]);

  // A hidden field renders nothing, but the Item stays mounted and keeps its value and
  // subscriptions, so it can be shown again.
  if (!visible) return null;
  return Children.map(children, (child) => {
    if (!isValidElement(child)) return null;
    const element = child as ReactElement<Record<string, unknown>>;
    // The field's own value, error and handlers come after the spread, so props set through
    // setState cannot replace them. Children that are not elements, such as text, are dropped
    // above.
    return cloneElement(element, { ...props, value, error, onChange, onBlur });
  });
}

/*
 * Drives a FormStore through rendered fields and checks what submit returns and what the screen
 * shows. The harness passes the store out during render, so a test can call submit, setState and
 * reset directly while fireEvent plays the user. Typing goes from the control to the store's
 * values. setState goes the other way, over the store's channel to the mounted fields, and so is
 * wrapped in act. Submit reads the store's values less the hidden names, then runs the rules over
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { Form, Item, useForm, type FieldRule, type FormStore } from '../index';

type FieldProps = {
  testID: string;
  value?: unknown;
  error?: string;
  onChange?: (v: unknown) => void;
  onBlur?: () => void;
  placeholder?: string;
};

/**
 * A bare control that leaves value, error and handlers to whatever wraps it. An undefined value is
 * drawn as '' and other values as their text, so assertions on props.value compare strings.
 */
function Field({ testID, value, error, onChange, onBlur, placeholder }: FieldProps) {
  return (
    <>
      <TextInput
        testID={testID}
        value={value === undefined ? '' : String(value)}
        placeholder={placeholder}
        onChangeText={(text) => onChange?.(text)}
        onBlur={onBlur}
      />
      {error ? <Text testID={`${testID}-error`}>{error}</Text> : null}
    </>
  );
}

/**
 * onForm runs on each render, so the caller's variable is set by the time render() returns.
 * Without a rules prop, the three Items get an undefined rule.
 */
function Harness({
  onForm,
  rules = {},
  defaultValues,
  extra,
}: {
  onForm: (form: FormStore) => void;
  rules?: Record<string, FieldRule>;
  defaultValues?: Record<string, unknown>;
  extra?: string;
}) {
  const { form } = useForm();
  onForm(form);
  return (
    <Form form={form} defaultValues={defaultValues}>
      <Item name="name" rule={rules.name}>
        <Field testID="name" />
      </Item>
      <Item name="phone" rule={rules.phone}>
        <Field testID="phone" />
      </Item>
      <Item name="tags" rule={rules.tags}>
        <Field testID="tags" />
        plain text renders nothing
      </Item>
      {extra ? <Text>{extra}</Text> : null}
    </Form>
  );
}

test('submit returns what the fields reported, hidden fields left out and back when shown', () => {
  let form!: FormStore;
  render(<Harness onForm={(f) => (form = f)} defaultValues={{ name: '张三' }} />);
  expect(form.submit()).toEqual({ name: '张三' });
  fireEvent.changeText(screen.getByTestId('phone'), '138');
  // The change is seen at once, before the field re-renders.
  expect(form.submit()).toEqual({ name: '张三', phone: '138' });
  // Hiding puts the name in the store's hidden set and leaves its value in place. That is why
  // '138' comes back below without being typed again: show only deletes the name from the set.
  act(() => form.setState('phone', { visible: false }));
  expect(screen.queryByTestId('phone')).toBeNull();
  expect(form.submit()).toEqual({ name: '张三' });
  act(() => form.setState('phone', { visible: true }));
  expect(screen.getByTestId('phone').props.value).toBe('138');
  expect(form.submit()).toEqual({ name: '张三', phone: '138' });
  expect(screen.queryByText('plain text renders nothing')).toBeNull();
});

test('a form with no reported field submits an empty record', () => {
  let form!: FormStore;
  render(<Harness onForm={(f) => (form = f)} />);
  expect(form.submit()).toEqual({});
});

test('rules: required on empty text, no value and empty list; function and regexp messages', () => {
  let form!: FormStore;
  // The three kinds of rule all meet an undefined value here. The required rule finds nothing
  // present, the regexp is tried on '' and fails, and the function gets undefined itself, which is
  // no array, so it returns its message.
  const rules: Record<string, FieldRule> = {
    name: { required: '请输入用户名' },
    phone: { regexp: /^1\d{10}$/, message: '请输入有效的手机号' },
    tags: (value) => (Array.isArray(value) && value.length > 0 ? undefined : '至少一个'),
  };
  render(<Harness onForm={(f) => (form = f)} rules={rules} />);
  let result: unknown;
  // A failing submit publishes an error to each failing field, which makes the fields re-render,
  // hence act. The void keeps the callback from returning the assigned value to act.
  act(() => void (result = form.submit()));
  expect(result).toBeUndefined();
  expect(screen.getByTestId('name-error')).toHaveTextContent('请输入用户名');
  expect(screen.getByTestId('phone-error')).toHaveTextContent('请输入有效的手机号');
  expect(screen.getByTestId('tags-error')).toHaveTextContent('至少一个');

  // Submit checks the store's values and not the inputs, so the new values must have reached the
  // store by the end of this act. The error key is passed as undefined to clear the message left
  // by the failed submit.
  act(() => {
    form.setState('name', { value: '李四', error: undefined });
    form.setState('phone', { value: '13800000000', error: undefined });
    form.setState('tags', { value: ['a'], error: undefined });
  });
  act(() => void (result = form.submit()));
  expect(result).toEqual({ name: '李四', phone: '13800000000', tags: ['a'] });
});

test('blur checks the rule; reset restores initial values and clears errors', () => {
  let form!: FormStore;
  render(
    <Harness
      onForm={(f) => (form = f)}
      rules={{ name: { required: '必填' } }}
      defaultValues={{ name: 'x' }}
    />,
  );
  // An emptied field holds '', which a required rule treats as absent. The message is looked for
  // only after blur, and again after a second blur once the text is 'ok'.
  fireEvent.changeText(screen.getByTestId('name'), '');
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(screen.getByTestId('name-error')).toHaveTextContent('必填');
  fireEvent.changeText(screen.getByTestId('name'), 'ok');
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(screen.queryByTestId('name-error')).toBeNull();
  // This error comes from outside the rules, and the field now holds 'ok'. Reset therefore has two
  // things to undo: the value goes back to the default 'x' and the message disappears.
  act(() => form.setState('name', { error: 'server said no' }));
  act(() => form.reset());
  expect(screen.getByTestId('name').props.value).toBe('x');
  expect(screen.queryByTestId('name-error')).toBeNull();
});

test('props reach the control; new children of a mounted Form are not shown', () => {
  let form!: FormStore;
  const view = render(<Harness onForm={(f) => (form = f)} />);
  act(() => form.setState('name', { props: { placeholder: '称呼' } }));
  expect(screen.getByTestId('name').props.placeholder).toBe('称呼');
  // The same Harness is rendered again with one more child inside Form. The child must stay
  // absent, so content that changes later has to come from state inside the Form's children, as
  // Gate does further down.
  view.rerender(<Harness onForm={(f) => (form = f)} extra="new child" />);
  expect(screen.queryByText('new child')).toBeNull();
});

test('two forms mounted together do not see each other', () => {
  let a!: FormStore;
  let b!: FormStore;
  function Two({ onForms }: { onForms: (a: FormStore, b: FormStore) => void }) {
    const first = useForm();
    const second = useForm();
    // These names shadow the outer a and b, so the stores reach the test only through onForms.
    const [a, b] = [first.form, second.form];
    onForms(a, b);
    return (
      <>
        <Form form={a}>
          <Item name="name">
            <Field testID="a-name" />
          </Item>
        </Form>
        <Form form={b}>
          <Item name="name">
            <Field testID="b-name" />
          </Item>
        </Form>
      </>
    );
  }
  render(
    <Two
      onForms={(x, y) => {
        a = x;
        b = y;
      }}
    />,
  );
  fireEvent.changeText(screen.getByTestId('a-name'), 'A');
  expect(a.submit()).toEqual({ name: 'A' });
  // Both forms have a field called "name", so a shared channel or shared values would make 'A'
  // show up here.
  expect(b.submit()).toEqual({});
  act(() => b.setState('name', { value: 'B' }));
  expect(screen.getByTestId('a-name').props.value).toBe('A');
  expect(b.submit()).toEqual({ name: 'B' });
});

test('an unmounted Item keeps its last value; the others still answer setState and reset', () => {
  let form!: FormStore;
  function Screen({ onForm }: { onForm: (f: FormStore) => void }) {
    const { form: f } = useForm();
    onForm(f);
    return (
      <Form form={f}>
        <Item name="name">
          <Field testID="name" />
        </Item>
        <Gate onSetter={(set) => (setShow = set)}>
          <Item name="phone">
            <Field testID="phone" />
          </Item>
        </Gate>
      </Form>
    );
  }
  // Assigned while Gate renders, which happens only after this declaration has run, so Screen may
  // mention it earlier in the text.
  let setShow!: (v: boolean) => void;
  function Gate({
    onSetter,
    children,
  }: {
    onSetter: (set: (v: boolean) => void) => void;
    children: React.ReactNode;
  }) {
    const [visible, setVisible] = useState(true);
    onSetter(setVisible);
    return visible ? children : null;
  }
  render(<Screen onForm={(f) => (form = f)} />);
  fireEvent.changeText(screen.getByTestId('phone'), '1');
  // The Item is unmounted by its parent and not hidden through setState. Its name never enters the
  // hidden set, so submit still returns phone '1', whereas a field hidden with visible: false is
  // left out.
  act(() => setShow(false));
  expect(screen.queryByTestId('phone')).toBeNull();
  act(() => form.setState('name', { value: 'n' }));
  expect(screen.getByTestId('name').props.value).toBe('n');
  expect(form.submit()).toEqual({ name: 'n', phone: '1' });
});

test('effects hear value changes of the fields they name, with the visible values', () => {
  const heard: unknown[] = [];
  function Screen() {
    const { form } = useForm({
      // Each event is stored as key, value and values, so one comparison covers which field was
      // heard and what the form held then.
      effects: ({ onValueChange }) =>
        onValueChange(['name'], (event) => heard.push([event.key, event.value, event.values])),
    });
    return (
      <Form form={form}>
        <Item name="name">
          <Field testID="name" />
        </Item>
        <Item name="phone">
          <Field testID="phone" />
        </Item>
      </Form>
    );
  }
  render(<Screen />);
  fireEvent.changeText(screen.getByTestId('phone'), '1');
  fireEvent.changeText(screen.getByTestId('name'), 'n');
  // The phone change came first and is not heard, since only "name" is listed, yet its '1' is
  // among the values. The new 'n' is there too, so the store is updated before the effect runs.
  expect(heard).toEqual([['name', 'n', { phone: '1', name: 'n' }]]);
});

/*
 * The kit's controls are rendered one by one and checked through what a user or a screen reader
 * meets: labels, roles, states and final styles. Select and the text field are wrapped in small
 * owners that hold the value, because these controls show only what they are given. Other cases
 * pass a fixed value to prove that a control does not change on its own. Style checks flatten the
 * style arrays first, so they compare what remains after later entries have overridden earlier
 * ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput } from 'react-native';

import { Avatar } from '../Avatar';
import { CircleCheckbox } from '../CircleCheckbox';
import { Drawer } from '../Drawer';
import { Input, TextArea } from '../Input';
import { Select } from '../Select';
import { ToastPill } from '../ToastPill';
import { tw } from '../tw';

/**
 * `as const` keeps the values as literals, so Select infers its value type as 'Male' | 'Female'.
 */
const genders = [
  { value: 'Male', label: '男' },
  { value: 'Female', label: '女' },
] as const;

describe('Drawer', () => {
  it('shows its content only while open; the backdrop and the back key close it', () => {
    // One mock serves the whole test, so the counts below add up: backdrop 1, back key 2, escape
    // gesture 3.
    const onClose = jest.fn();
    const view = render(
      <Drawer open={false} onClose={onClose} accessibilityLabel="选择城市" testID="sheet">
        <Text>内容</Text>
      </Drawer>,
    );
    expect(screen.queryByText('内容')).toBeNull();

    view.rerender(
      <Drawer open onClose={onClose} accessibilityLabel="选择城市" testID="sheet" height={320}>
        <Text>内容</Text>
      </Drawer>,
    );
    expect(screen.getByText('内容')).toBeTruthy();
    // The label finds the sheet itself, and the height given replaces the default of 500.
    expect(screen.getByLabelText('选择城市')).toHaveStyle({ height: 320 });
    // A tap inside the sheet is not a tap outside it.
    fireEvent.press(screen.getByText('内容'));
    expect(onClose).not.toHaveBeenCalled();

    // The sheet is marked modal for accessibility, which hides its sibling backdrop from default
    // queries; hence the option.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Android's back key, and the screen reader's escape gesture: the sheet is modal to the
    // screen reader, so the backdrop is out of its reach.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent(screen.getByLabelText('选择城市'), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('Select', () => {
  // An owner that stores each choice, so the row can show it, and also reports it to the test.
  function Controlled({ onChange }: { onChange: (v: string) => void }) {
    const [value, setValue] = useState<string | undefined>(undefined);
    return (
      <Select
        accessibilityLabel="性别"
        placeholder="请选择"
        testID="gender"
        options={genders}
        value={value}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
    );
  }

  it('shows the placeholder, then the chosen label; a choice closes the drawer', () => {
    const onChange = jest.fn();
    render(<Controlled onChange={onChange} />);
    expect(screen.getByText('请选择')).toBeTruthy();
    // With the drawer closed no option is rendered, so the absence of radios stands for "closed"
    // throughout these tests.
    expect(screen.queryByRole('radio')).toBeNull();

    fireEvent.press(screen.getByTestId('gender'));
    // Nothing is chosen yet, so the option has to report unchecked.
    expect(screen.getByRole('radio', { name: '男', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '女' }));
    expect(onChange).toHaveBeenCalledWith('Female');
    expect(screen.queryByRole('radio')).toBeNull();
    // The row's accessible value carries the label, not the stored value 'Female'.
    expect(screen.getByTestId('gender')).toHaveAccessibilityValue({ text: '女' });

    // Reopened, the chosen option is the checked one and only that.
    fireEvent.press(screen.getByTestId('gender'));
    expect(screen.getByRole('radio', { name: '女', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '男', checked: false })).toBeTruthy();
  });

  it('follows its value only: a choice the owner ignores, or an unknown value, changes nothing shown', () => {
    const onChange = jest.fn();
    const view = render(
      <Select
        accessibilityLabel="性别"
        placeholder="请选择"
        testID="gender"
        options={genders}
        value="Male"
        onChange={onChange}
      />,
    );
    fireEvent.press(screen.getByTestId('gender'));
    fireEvent.press(screen.getByRole('radio', { name: '女' }));
    expect(onChange).toHaveBeenCalledWith('Female');
    // `getByText` fails on more than one match, so this also needs the drawer to be closed: an
    // open one would show 男 a second time, as an option.
    expect(screen.getByText('男')).toBeTruthy();

    // The cast widens the value type to string; without it, 'Other' would not fit the options'
    // literal union.
    view.rerender(
      <Select
        accessibilityLabel="性别"
        placeholder="请选择"
        testID="gender"
        options={genders}
        value={'Other' as string}
        onChange={onChange}
      />,
    );
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByTestId('gender').props.accessibilityValue).toEqual({ text: '' });
  });

  it('closes without a change on a tap outside', () => {
    const onChange = jest.fn();
    render(<Controlled onChange={onChange} />);
    fireEvent.press(screen.getByTestId('gender'));
    // The backdrop is found by its label, since Select gives its drawer no test id. It is hidden
    // from default queries, like the one in the Drawer test.
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('请选择')).toBeTruthy();
  });
});

describe('CircleCheckbox', () => {
  // Runs from both states, so a box that reported a constant instead of the opposite would fail
  // one of them.
  it.each([false, true])('checked=%s reports its state and asks for the other', (checked) => {
    const onChange = jest.fn();
    render(<CircleCheckbox checked={checked} onChange={onChange} accessibilityLabel="安利" />);
    const box = screen.getByRole('checkbox', { name: '安利' });
    expect(box.props.accessibilityState).toEqual({ checked });
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(!checked);
    // Controlled: the box keeps its state until the owner changes it.
    expect(screen.getByRole('checkbox', { name: '安利' }).props.accessibilityState).toEqual({
      checked,
    });
  });
});

describe('Input and TextArea', () => {
  it('are named for screen readers, controlled by their value and hand out the field', () => {
    // The owner cuts the text to four characters, so what the field shows can differ from what was
    // typed.
    function Form() {
      const [name, setName] = useState('小林');
      return (
        <>
          <Input
            accessibilityLabel="称呼"
            value={name}
            onChangeText={(t) => setName(t.slice(0, 4))}
            left={<Text>左</Text>}
            right={<Text>右</Text>}
          />
          <Text testID="echo">{name}</Text>
        </>
      );
    }
    render(<Form />);
    const field = screen.getByLabelText('称呼');
    expect(field.props.value).toBe('小林');
    fireEvent.changeText(field, '小林老师你好');
    // Six characters were typed and four are kept; the field follows the owner's value, not the
    // raw input.
    expect(screen.getByLabelText('称呼').props.value).toBe('小林老师');
    expect(screen.getByTestId('echo')).toHaveTextContent('小林老师');
    expect(screen.getByText('左')).toBeTruthy();
    expect(screen.getByText('右')).toBeTruthy();

    // The ref has to reach the inner text field, not the row around it, so that callers can focus
    // it.
    const ref = createRef<TextInput>();
    render(<Input ref={ref} accessibilityLabel="搜索" />);
    expect(ref.current?.focus).toEqual(expect.any(Function));
    expect(ref.current?.props.accessibilityLabel).toBe('搜索');
  });

  it('TextArea is multi-line, takes its height and keeps the caller style last', () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    render(
      <TextArea
        ref={ref}
        accessibilityLabel="个人签名"
        placeholder="填写"
        height={240}
        value="一"
        onChangeText={onChangeText}
        inputStyle={{ color: '#666' }}
      />,
    );
    const area = screen.getByLabelText('个人签名');
    expect(area.props.multiline).toBe(true);
    // `inputStyle` comes after the built-in classes, so its colour replaces the default text
    // colour while the height stays.
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ height: 240, color: '#666' });
    expect(area.props.placeholder).toBe('填写');
    fireEvent.changeText(area, '一二');
    expect(onChangeText).toHaveBeenCalledWith('一二');
    expect(ref.current?.props.accessibilityLabel).toBe('个人签名');
  });
});

describe('Avatar', () => {
  // The three values are all falsy and have to take the same branch; an empty string must not be
  // used as a picture source.
  it.each([
    ['no picture', undefined],
    ['a null picture', null],
    ['an empty picture', ''],
  ])('%s shows the fallback, still named as an image', (_case, uri) => {
    render(<Avatar uri={uri} size={60} accessibilityLabel="头像" fallback={<Text>默认</Text>} />);
    // The name and role belong to the box, so they hold whatever the fallback draws.
    expect(screen.getByRole('image', { name: '头像' })).toBeTruthy();
    expect(screen.getByText('默认')).toBeTruthy();
  });

  it('a picture is drawn round at its size, without the fallback', () => {
    render(
      <Avatar
        uri="https://cdn.example/a.png"
        size={60}
        accessibilityLabel="头像"
        testID="avatar"
        fallback={<Text>默认</Text>}
      />,
    );
    expect(screen.queryByText('默认')).toBeNull();
    const image = screen.getByTestId('avatar');
    expect(image.props.accessibilityLabel).toBe('头像');
    // The radius is half the size, 60 / 2 = 30, which makes the square box a circle.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
    });
  });
});

describe('ToastPill', () => {
  // Its plain styles keep the looks the kit's style classes give.
  it.each([
    ['error', 'bg-error-700'],
    ['warn', 'bg-warning-700'],
    ['success', 'bg-success-600'],
    ['info', 'bg-info-500'],
    [undefined, 'bg-background-muted'],
  ] as const)('draws a %s toast as the classes do', (type, colour) => {
    // Typed by hand in the shape the toast queue passes; the pill reads only `request`, so the
    // other fields are fillers.
    const options = {
      id: 'toast',
      placement: 'top' as const,
      duration: 1000,
      request: { text: '已保存', type },
      onCloseComplete: () => undefined,
    };
    render(<ToastPill options={options} />);
    const pill = StyleSheet.flatten(screen.getByTestId('toast-pill').props.style);
    // A subset match: the pill also has a top offset and width limits that no class here states.
    // With no type, the colour lookup finds nothing and falls back to the muted background.
    expect(pill).toMatchObject(
      tw.style('absolute self-center rounded-full px-[15px] py-2.5', colour) as object,
    );
    // The text is compared apart from the box because its colour and alignment sit on the inner
    // element.
    const text = StyleSheet.flatten(screen.getByText('已保存').props.style);
    expect(text).toMatchObject(tw.style('text-center text-white') as object);
  });
});

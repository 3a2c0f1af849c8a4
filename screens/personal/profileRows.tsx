// The profile form's rows. Each sits in a form item, which hands it `value` and `onChange`; the
// screen hands it `onSubmit`, the save of its key. Every row ends with the 1-high divider.
import { forwardRef, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, Text, View, type TextInput } from 'react-native';

import { GenderString, type GenderStringValue } from '../../api/enums';
import { px } from '../../core/config';
import type { FormStore } from '../../core/form';
import type { ToastFunction } from '../../core/toast';
import { Avatar } from '../../core/widgets/kit/Avatar';
import { Input, TextArea } from '../../core/widgets/kit/Input';
import { UserIcon } from '../../core/widgets/kit/lucide';
import { Select } from '../../core/widgets/kit/Select';
import { tw } from '../../core/widgets/kit/tw';
import { createAvatarImageHandler } from './imageHandler';

const DIVIDER = { borderBottomWidth: 1, borderBottomColor: '#e3e3e3' };
const rowStyle = [tw`flex-row items-center px-4`, DIVIDER];
const labelStyle = [tw`font-semibold text-typography-900`, { fontSize: px(14) }];

/** What a form item hands its row. */
interface ItemGiven<V> {
  value?: V;
  onChange?: (value: V) => void;
  onBlur?: () => void;
}

export interface TextRowProps extends ItemGiven<unknown> {
  label: string;
  placeholder?: string;
  onSubmit: () => void;
  testID?: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

function RowLabel({ children }: { children: ReactNode }) {
  return <Text style={labelStyle}>{children}</Text>;
}

/** A one-line row: the label, the input aligned right; `clean` shapes each change first. */
function LineRow({
  label,
  placeholder,
  value,
  onChange,
  onBlur,
  onSubmit,
  testID,
  keyboardType,
  clean = (text) => text,
}: TextRowProps & { keyboardType?: 'number-pad'; clean?: (text: string) => string }) {
  return (
    <View style={rowStyle}>
      <RowLabel>{label}</RowLabel>
      <Input
        className="flex-1"
        accessibilityLabel={label}
        testID={testID}
        placeholder={placeholder}
        keyboardType={keyboardType}
        value={asText(value)}
        onChangeText={(text) => onChange?.(clean(text))}
        onBlur={() => {
          onBlur?.();
          onSubmit();
        }}
        inputStyle={{ textAlign: 'right', fontSize: px(14) }}
      />
    </View>
  );
}

export function InputText(props: TextRowProps) {
  return <LineRow {...props} />;
}

/** Digits only, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

/** Only digits reach the form, never more than 11. */
export function InputPhone(props: TextRowProps) {
  return <LineRow {...props} keyboardType="number-pad" clean={phoneDigits} />;
}

/** The text area ends its editing when the keyboard hides, so its save runs then. */
export const TextareaField = forwardRef<TextInput, TextRowProps>(function TextareaField(
  { label, placeholder, value, onChange, onBlur, onSubmit, testID },
  ref,
) {
  return (
    <View style={[tw`px-4 py-2`, DIVIDER]}>
      <Text style={[...labelStyle, tw`mb-2`]}>{label}</Text>
      <TextArea
        ref={ref}
        accessibilityLabel={label}
        testID={testID}
        placeholder={placeholder}
        value={asText(value)}
        onChangeText={(text) => onChange?.(text)}
        onBlur={() => {
          onBlur?.();
          onSubmit();
        }}
        inputStyle={{ color: '#666', fontSize: px(14) }}
      />
    </View>
  );
});

/** A stored gender number, or a chosen member, as the member the select shows. */
export function genderMember(value: unknown): GenderStringValue | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  if (n === Number(GenderString.Male)) return GenderString.Male;
  if (n === Number(GenderString.Female)) return GenderString.Female;
  return undefined;
}

const GENDERS = [
  { value: GenderString.Male, label: '男' },
  { value: GenderString.Female, label: '女' },
];

export function SelectGender({
  label,
  value,
  onChange,
  onSubmit,
  testID,
}: Omit<TextRowProps, 'placeholder'>) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <View style={[rowStyle, tw`pr-4`]}>
      {/* The whole row opens the choice. */}
      <Select
        accessibilityLabel={label}
        testID={testID}
        leading={<RowLabel>{label}</RowLabel>}
        options={GENDERS}
        value={genderMember(value)}
        onChange={(member) => {
          console.log('[selectedValue]', member);
          onChange?.(member);
          timer.current = setTimeout(onSubmit, 100);
        }}
      />
    </View>
  );
}

export interface PickAvatarProps extends ItemGiven<unknown> {
  form: FormStore;
  toast: ToastFunction;
  onSubmit: () => void;
  testID?: string;
}

export function PickAvatar({ value, onChange, form, toast, onSubmit, testID }: PickAvatarProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const pick = async () => {
    try {
      const [picture] = await createAvatarImageHandler(toast).pickImages();
      if (!picture) return;
      onChange?.(picture.localUri);
      // The picked record rides in the form beside the row's value; it has no row of its own.
      form.channel.publish('change', { avatarImageResult: picture });
      timer.current = setTimeout(onSubmit, 100);
    } catch (error) {
      console.log('[PickAvatar] Error:', String(error));
      toast({ type: 'error', text: '头像选择失败' });
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="头像"
      testID={testID}
      onPress={() => void pick()}
      style={[...rowStyle, tw`h-16`]}
    >
      <RowLabel>头像</RowLabel>
      <View style={tw`flex-1 items-end`}>
        <Avatar
          uri={asText(value) || undefined}
          size={40}
          accessibilityLabel="头像图片"
          testID={testID ? `${testID}-image` : undefined}
          fallback={<UserIcon size={40} color={tw.color('typography-500')} />}
        />
      </View>
    </Pressable>
  );
}

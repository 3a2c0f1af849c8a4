// The profile editor. Each row saves itself when it loses focus or when a choice is made; every
// save goes through the one profile-save queue with the current values of all rows.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSnapshot } from 'valtio';

import { GenderString } from '../../api/enums';
import { redactValue } from '../../api/redact';
import { HttpError } from '../../api/transport';
import type { UserRecord, UserUpdate } from '../../api/types';
import { px, screen } from '../../core/config';
import {
  useCustomNavigation,
  useNavigationBeforeRemove,
  usePreviousRoute,
  useRoutePush,
} from '../../core/navigation';
import { PERSONAL_CHANGED_KEY, userState } from '../../core/stores';
import { useToastNext, type ToastFunction } from '../../core/toast';
import { deepEqual } from '../../core/utils';
import { ContentLayout } from '../../core/widgets';
import { Avatar } from '../../core/widgets/kit/Avatar';
import { Input, TextArea } from '../../core/widgets/kit/Input';
import { UserIcon } from '../../core/widgets/kit/lucide';
import { Select } from '../../core/widgets/kit/Select';
import { tw } from '../../core/widgets/kit/tw';
import { keyValueStore } from '../../platform/kv';
import { createAvatarImageHandler, type PickedImage } from './imageHandler';
import { isValidPhone, saveProfile } from './profileSave';
import { SelectCity } from './SelectCity';
import { useKeyboardBlur } from './useKeyboardBlur';

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请稍后重试';

export type ProfileKey = 'avatarFileId' | 'name' | 'phone' | 'city' | 'gender' | 'desc';

export interface ProfileValues {
  avatarFileId?: string;
  avatarImageResult?: PickedImage;
  name?: string;
  phone?: string;
  city?: string;
  gender?: string | number;
  desc?: string;
}

type Snapshot = Omit<ProfileValues, 'avatarImageResult'>;

function snapshotOf(record: UserRecord | undefined): Snapshot {
  return {
    avatarFileId: record?.avatar,
    name: record?.name,
    phone: record?.phone,
    city: record?.city,
    desc: record?.desc,
    gender: record?.gender,
  };
}

function genderNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function recordField(record: UserRecord | undefined, key: ProfileKey): unknown {
  return key === 'avatarFileId' ? record?.avatar : record?.[key];
}

/** Digits only, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

export interface ProfileBody {
  body: UserUpdate;
  /** A new picture was picked but never reached the server, whatever the retries. */
  avatarFailed: boolean;
}

/** The body of a save: every row, a phone only when valid, the avatar only for a new picture. */
export async function buildProfileBody(
  values: ProfileValues,
  record: UserRecord | undefined,
  showToast: ToastFunction | undefined,
): Promise<ProfileBody> {
  const body: UserUpdate = {
    name: values.name,
    // An invalid phone in the row never rides along: the stored one goes instead.
    phone: isValidPhone(values.phone) ? values.phone : record?.phone,
    city: values.city,
    desc: values.desc,
    gender: genderNumber(values.gender),
  };
  let avatarFailed = false;
  const picked = values.avatarImageResult;
  if (picked && values.avatarFileId !== record?.avatar) {
    if (picked.uploaded && picked.fileId) body.avatarFileId = picked.fileId;
    else {
      const [uploaded] = await createAvatarImageHandler(showToast).uploadImages([picked]);
      if (uploaded?.fileId) body.avatarFileId = uploaded.fileId;
      else avatarFailed = true;
    }
  }
  return { body, avatarFailed };
}

function sameAsRecord(body: UserUpdate, record: UserRecord | undefined): boolean {
  if (body.avatarFileId) return false;
  return (
    (body.name ?? '') === (record?.name ?? '') &&
    (body.phone ?? '') === (record?.phone ?? '') &&
    (body.city ?? '') === (record?.city ?? '') &&
    (body.desc ?? '') === (record?.desc ?? '') &&
    genderNumber(body.gender) === genderNumber(record?.gender)
  );
}

const rowStyle = [
  tw`flex-row items-center px-4`,
  { borderBottomWidth: 1, borderBottomColor: '#e3e3e3' },
];
const labelStyle = [tw`font-semibold text-typography-900`, { fontSize: px(14) }];

export function PersonalScreen() {
  useCustomNavigation({ title: '个人资料', headerBackTitle: '我的' });
  const toast = useToastNext();
  const { data } = useSnapshot(userState);
  const navigation = useNavigation();
  const previous = usePreviousRoute();
  const routePush = useRoutePush();
  const [opening] = useState(() => snapshotOf(userState.data));
  const valuesRef = useRef<ProfileValues>({ ...opening });
  const [values, setValuesState] = useState<ProfileValues>(opening);
  const descRef = useRef<TextInput>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const setValues = useCallback((patch: Partial<ProfileValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValuesState(valuesRef.current);
  }, []);

  useEffect(() => {
    const list = timers.current;
    return () => list.forEach(clearTimeout);
  }, []);

  // The signature saves on blur; the keyboard's hiding takes the focus away.
  useKeyboardBlur(descRef);

  const save = useCallback(
    async (key: ProfileKey) => {
      const current = valuesRef.current;
      // The phone is a secret of the log; values go through the redaction.
      console.log('[form values]', key, JSON.stringify(redactValue(current)));
      const record = userState.data;
      if (key in current && current[key] === recordField(record, key)) return;
      if (key === 'phone' && !isValidPhone(current.phone)) {
        toast({ type: 'error', text: '请输入有效的手机号' });
        return;
      }
      try {
        let avatarFailed = false;
        const outcome = await saveProfile(async (latest) => {
          const built = await buildProfileBody(valuesRef.current, latest, toast);
          avatarFailed = built.avatarFailed;
          return sameAsRecord(built.body, latest) ? null : built.body;
        });
        if (avatarFailed) {
          // The row must not show a picture the server never got: the stored one comes back,
          // and the user hears why.
          setValues({ avatarFileId: userState.data?.avatar ?? '', avatarImageResult: undefined });
          toast({ type: 'error', text: AVATAR_UPLOAD_FAILED });
          return;
        }
        if (!outcome.sent) return;
        toast({ type: 'info', text: '资料已更新，AI 正在分析生成名片' });
        if (outcome.body.avatarFileId) {
          // The server holds the picture now: later saves need not send it again.
          setValues({ avatarFileId: outcome.record.avatar, avatarImageResult: undefined });
        }
      } catch (error) {
        console.log('[更新失败]', String(error), key);
        const stored = userState.data;
        if (key === 'avatarFileId') setValues({ avatarFileId: stored?.avatar ?? '' });
        else setValues({ [key]: stored?.[key] } as Partial<ProfileValues>);
        if (error instanceof HttpError) {
          const message = error.data?.message;
          if (typeof message === 'string' && message) toast({ type: 'error', text: message });
        } else {
          toast({ type: 'error', text: '资料更新失败' });
        }
      }
    },
    [setValues, toast],
  );

  const saveLater = (key: ProfileKey) => {
    timers.current.push(setTimeout(() => void save(key), 100));
  };

  const pickAvatar = async () => {
    try {
      const [picture] = await createAvatarImageHandler(toast).pickImages();
      if (!picture) return;
      setValues({ avatarFileId: picture.localUri, avatarImageResult: picture });
      saveLater('avatarFileId');
    } catch (error) {
      console.log('[PickAvatar] Error:', String(error));
      toast({ type: 'error', text: '头像选择失败' });
    }
  };

  const changed = () => {
    const { avatarImageResult: _picked, ...rest } = valuesRef.current;
    return !deepEqual(rest, opening);
  };

  useNavigationBeforeRemove(
    useCallback(
      (event, remove) => {
        const toCard = previous?.name === 'businessCardPreview';
        console.log('[personal back]0', previous?.name);
        if (!toCard || !changed()) {
          remove();
          return;
        }
        event.preventDefault();
        console.log('[personal back]1');
        void keyValueStore.setItem(PERSONAL_CHANGED_KEY, 'true').finally(() => {
          remove();
          navigation.dispatch(event.data.action);
        });
      },
      // `changed` reads refs only.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [previous?.name, navigation],
    ),
  );

  const openCard = () => {
    if (changed()) void keyValueStore.setItem(PERSONAL_CHANGED_KEY, 'true');
    routePush('/businessCardPreview');
  };

  const gender = genderNumber(values.gender);
  const genderValue =
    gender === Number(GenderString.Male)
      ? GenderString.Male
      : gender === Number(GenderString.Female)
        ? GenderString.Female
        : undefined;
  const w = screen.width;

  return (
    <ContentLayout className="px-0 pt-[15px]">
      <ScrollView
        testID="personal-screen"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="头像"
          testID="profile-avatar"
          onPress={() => void pickAvatar()}
          style={[...rowStyle, tw`h-16`]}
        >
          <Text style={labelStyle}>头像</Text>
          <View style={tw`flex-1 items-end`}>
            <Avatar
              uri={values.avatarFileId}
              size={40}
              accessibilityLabel="头像图片"
              testID="profile-avatar-image"
              fallback={<UserIcon size={40} color={tw.color('typography-500')} />}
            />
          </View>
        </Pressable>
        <View style={rowStyle}>
          <Text style={labelStyle}>称呼</Text>
          <Input
            className="flex-1"
            accessibilityLabel="称呼"
            testID="profile-name"
            value={values.name ?? ''}
            onChangeText={(name) => setValues({ name })}
            onBlur={() => void save('name')}
            inputStyle={{ textAlign: 'right', fontSize: px(14) }}
          />
        </View>
        <View style={rowStyle}>
          <Text style={labelStyle}>手机号</Text>
          <Input
            className="flex-1"
            accessibilityLabel="手机号"
            testID="profile-phone"
            placeholder="请输入手机号"
            keyboardType="number-pad"
            value={values.phone ?? ''}
            onChangeText={(text) => setValues({ phone: phoneDigits(text) })}
            onBlur={() => void save('phone')}
            inputStyle={{ textAlign: 'right', fontSize: px(14) }}
          />
        </View>
        <SelectCity
          label="城市"
          placeholder="请选择城市"
          value={values.city}
          onChange={(city) => setValues({ city })}
          onSubmit={() => void save('city')}
        />
        <View style={rowStyle}>
          <Text style={labelStyle}>性别</Text>
          <Select
            accessibilityLabel="性别"
            testID="profile-gender"
            options={[
              { value: GenderString.Male, label: '男' },
              { value: GenderString.Female, label: '女' },
            ]}
            value={genderValue}
            onChange={(member) => {
              console.log('[selectedValue]', member);
              setValues({ gender: member });
              saveLater('gender');
            }}
          />
        </View>
        <View style={[tw`px-4 py-2`, { borderBottomWidth: 1, borderBottomColor: '#e3e3e3' }]}>
          <Text style={[...labelStyle, tw`mb-2`]}>个人签名</Text>
          <TextArea
            ref={descRef}
            accessibilityLabel="个人签名"
            testID="profile-desc"
            placeholder="填写你的产品服务、包括优势亮点，个人优势介绍等"
            value={values.desc ?? ''}
            onChangeText={(desc) => setValues({ desc })}
            onBlur={() => void save('desc')}
            inputStyle={{ color: '#666', fontSize: px(14) }}
          />
        </View>
        <View style={tw`flex-row items-end px-4 mt-4 mb-3`}>
          <Text style={[tw`font-semibold`, { fontSize: px(15) }]}>我的宣传名片</Text>
          <Text style={[tw`ml-2 text-typography-500`, { fontSize: px(14) }]}>
            名片会插入文章和视频
          </Text>
        </View>
        {data ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="名片预览"
            testID="profile-card-tile"
            onPress={openCard}
            style={[
              tw`self-center items-center justify-center rounded-xl bg-background-100 mb-6`,
              { width: w * 0.6, height: w * 0.72 },
            ]}
          >
            <Avatar uri={data.avatar} size={80} accessibilityLabel="名片头像" />
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[tw`font-semibold text-center mt-2`, { width: w * 0.36 }]}
            >
              {data.socialProfile?.name ?? ''}
            </Text>
            {(data.socialProfile?.bios ?? []).map((line, index) => (
              <Text key={index} numberOfLines={1} style={{ width: w * 0.45, textAlign: 'center' }}>
                {line}
              </Text>
            ))}
          </Pressable>
        ) : null}
      </ScrollView>
    </ContentLayout>
  );
}

// The profile editor. Each row saves itself when it loses focus or when a choice is made; every
// save goes through the one profile-save queue with the current values of all rows.
import { useNavigation } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, type TextInput } from 'react-native';
import { useSnapshot } from 'valtio';

import { redactValue } from '../../api/redact';
import { HttpError } from '../../api/transport';
import type { UserRecord, UserUpdate } from '../../api/types';
import { px, screen } from '../../core/config';
import { Form, Item, useForm } from '../../core/form';
import {
  useCustomNavigation,
  useNavigationBeforeRemove,
  useOpinionatedSafeArea,
  usePreviousRoute,
  useRoutePush,
} from '../../core/navigation';
import { PERSONAL_CHANGED_KEY, userState } from '../../core/stores';
import { useToastNext, type ToastFunction } from '../../core/toast';
import { deepEqual } from '../../core/utils';
import { ContentLayout } from '../../core/widgets';
import { Avatar } from '../../core/widgets/kit/Avatar';
import { tw } from '../../core/widgets/kit/tw';
import { keyValueStore } from '../../platform/kv';
import { createAvatarImageHandler, type PickedImage } from './imageHandler';
import { InputPhone, InputText, PickAvatar, SelectGender, TextareaField } from './profileRows';
import { isValidPhone, saveProfile } from './profileSave';
import { SelectCity } from './SelectCity';
import { useKeyboardBlur } from './useKeyboardBlur';

export { phoneDigits } from './profileRows';

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请稍后重试';

/**
 * These names double as form item names. All but avatarFileId are also the record's own field
 * names; recordField handles that one exception.
 */
export type ProfileKey = 'avatarFileId' | 'name' | 'phone' | 'city' | 'gender' | 'desc';

export interface ProfileValues {
  avatarFileId?: string;
  /**
   * The picked picture travels beside the avatar row and has no form item of its own. It is
   * present only while a pick is waiting to be stored, and dropPicked clears it.
   */
  avatarImageResult?: PickedImage;
  name?: string;
  phone?: string;
  city?: string;
  /**
   * May arrive as text or as a number, so comparisons and the request body go through
   * genderNumber.
   */
  gender?: string | number;
  desc?: string;
}

/**
 * The picked picture is left out, because the stored record has only the avatar's id to compare
 * with.
 */
type Snapshot = Omit<ProfileValues, 'avatarImageResult'>;

/**
 * All six keys are present even without a record, with undefined values. The screen uses the
 * result both as form defaults and as the baseline for spotting edits.
 */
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
  // The empty string needs its own test because Number('') is 0, which would turn "not chosen"
  // into a real value. So '' gives null, '1' gives 1, and 'abc' gives null through the finite
  // check below.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The stored avatar id lives under avatar while the form calls it avatarFileId; the other keys
 * match one to one.
 */
function recordField(record: UserRecord | undefined, key: ProfileKey): unknown {
  return key === 'avatarFileId' ? record?.avatar : record?.[key];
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
  // A picture counts as new only if one was picked and the row's id differs from the stored one.
  // After a successful save the two ids agree, so the upload is skipped from then on.
  if (picked && values.avatarFileId !== record?.avatar) {
    // The picture may already have been uploaded when it was picked; its id is then reused without
    // a second transfer.
    if (picked.uploaded && picked.fileId) body.avatarFileId = picked.fileId;
    else {
      // Uploads inside the save itself, so the queue's turn lasts until the upload ends. A result
      // without a fileId only raises the flag: the other rows still go into the body, with no
      // avatar field.
      const [uploaded] = await createAvatarImageHandler(showToast).uploadImages([picked]);
      if (uploaded?.fileId) body.avatarFileId = uploaded.fileId;
      else avatarFailed = true;
    }
  }
  return { body, avatarFailed };
}

/**
 * Decides whether a save can be dropped. A missing text equals an empty one, so undefined against
 * '' is no change, and a gender of '1' equals a stored 1.
 */
function sameAsRecord(body: UserUpdate, record: UserRecord | undefined): boolean {
  // The body carries an avatar id only for a new picture, so its presence alone means there is
  // something to send.
  if (body.avatarFileId) return false;
  return (
    (body.name ?? '') === (record?.name ?? '') &&
    (body.phone ?? '') === (record?.phone ?? '') &&
    (body.city ?? '') === (record?.city ?? '') &&
    (body.desc ?? '') === (record?.desc ?? '') &&
    genderNumber(body.gender) === genderNumber(record?.gender)
  );
}

/**
 * Rows report their values to the form store and then call save with their own key. The key picks
 * which row is checked first and restored on failure, while the request is built from all rows
 * together.
 */
export function PersonalScreen() {
  useCustomNavigation({ title: '个人资料', headerBackTitle: '我的' });
  const toast = useToastNext();
  const { data } = useSnapshot(userState);
  const navigation = useNavigation();
  const previous = usePreviousRoute();
  const routePush = useRoutePush();
  const { fixedContentHeight } = useOpinionatedSafeArea();
  const { form } = useForm();
  // Taken once, on the first render, and never refreshed. Later saves do not move this baseline,
  // so changed() still reports an edit that has already been stored.
  const [opening] = useState(() => snapshotOf(userState.data));
  const descRef = useRef<TextInput>(null);

  /** The rows' values as they stand, over the opening snapshot for rows not yet reported. */
  const collect = useCallback(
    (): ProfileValues => ({ ...opening, ...(form.values as ProfileValues) }),
    [form, opening],
  );
  // Writes a value into a row from code, used to put back the stored value or to take over the
  // server's avatar id.
  const setRow = useCallback(
    (key: ProfileKey, value: unknown) => form.setState(key, { value }),
    [form],
  );
  // Clears the pick through the form's change channel, since no item is registered for it. If it
  // stayed, the picture could be treated as new again whenever the row's id differed from the
  // record.
  const dropPicked = useCallback(
    () => form.channel.publish('change', { avatarImageResult: undefined }),
    [form],
  );

  // The signature saves on blur; the keyboard's hiding takes the focus away.
  useKeyboardBlur(descRef);

  // Checks the one row first, then queues a save that rebuilds the body from all rows. Errors are
  // handled inside, which is why the rows can call this with void.
  const save = useCallback(
    async (key: ProfileKey) => {
      const current = collect();
      // The phone is a secret of the log; values go through the redaction.
      console.log('[form values]', key, JSON.stringify(redactValue(current)));
      const record = userState.data;
      // Leaving a row untouched ends here, with no request. The comparison is strict, so a gender
      // of '1' against a stored 1 passes this point and is stopped later by sameAsRecord.
      if (key in current && current[key] === recordField(record, key)) return;
      // Only the phone row itself complains about a bad number. When another row saves,
      // buildProfileBody quietly sends the stored phone, so a half-typed number does not block a
      // change of name.
      if (key === 'phone' && !isValidPhone(current.phone)) {
        toast({ type: 'error', text: '请输入有效的手机号' });
        return;
      }
      try {
        // Lives outside the callback because the callback can return only a body or null; this is
        // how the upload's failure gets out to the code after the save.
        let avatarFailed = false;
        const outcome = await saveProfile(async (latest) => {
          // Collects again instead of using current: the save may have waited behind others, and
          // edits made in the meantime belong in this body. latest is likewise the record at this
          // turn, not the one read above.
          const built = await buildProfileBody(collect(), latest, toast);
          avatarFailed = built.avatarFailed;
          // Null sends nothing. If two rows queue saves one after the other, the first may carry
          // both edits and the second then finds no difference.
          return sameAsRecord(built.body, latest) ? null : built.body;
        });
        // Must come before the check of outcome.sent: when the picture was the only change and its
        // upload failed, the body equals the record, nothing is sent, and the user would otherwise
        // hear nothing.
        if (avatarFailed) {
          // The row must not show a picture the server never got: the stored one comes back,
          // and the user hears why.
          setRow('avatarFileId', userState.data?.avatar ?? '');
          dropPicked();
          toast({ type: 'error', text: AVATAR_UPLOAD_FAILED });
          return;
        }
        if (!outcome.sent) return;
        toast({ type: 'info', text: '资料已更新，AI 正在分析生成名片' });
        // Set only when this save carried a new picture, so a save of the other rows leaves the
        // avatar row alone.
        if (outcome.body.avatarFileId) {
          // The server holds the picture now: later saves need not send it again.
          setRow('avatarFileId', outcome.record.avatar);
          dropPicked();
        }
      } catch (error) {
        console.log('[更新失败]', String(error), key);
        const stored = userState.data;
        // Only the row that triggered the save goes back to its stored value; the others keep what
        // the user typed. A missing avatar becomes an empty string.
        setRow(key, key === 'avatarFileId' ? (stored?.avatar ?? '') : stored?.[key]);
        if (error instanceof HttpError) {
          const message = error.data?.message;
          // The server's own words are shown when it sent any. Other kinds of error get the
          // general message below.
          if (typeof message === 'string' && message) toast({ type: 'error', text: message });
        } else {
          toast({ type: 'error', text: '资料更新失败' });
        }
      }
    },
    [collect, dropPicked, setRow, toast],
  );

  const changed = () => {
    // The pick is removed before comparing because the opening snapshot has no such field. A new
    // picture still shows as a change if it altered avatarFileId.
    const { avatarImageResult: _picked, ...rest } = collect();
    return !deepEqual(rest, opening);
  };

  useNavigationBeforeRemove(
    useCallback(
      (event, remove) => {
        // Only the card preview needs to learn of edits, so going back to any other screen is
        // never held up.
        const toCard = previous?.name === 'businessCardPreview';
        console.log('[personal back]0', previous?.name);
        if (!toCard || !changed()) {
          remove();
          return;
        }
        // Stops the departure until the flag is stored, so the preview finds it when it comes back
        // into view. The same navigation action is then dispatched again.
        event.preventDefault();
        console.log('[personal back]1');
        // Uses finally, not then, so a failed write does not trap the user on this screen.
        void keyValueStore.setItem(PERSONAL_CHANGED_KEY, 'true').finally(() => {
          remove();
          navigation.dispatch(event.data.action);
        });
      },
      // `changed` reads the form store only.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [previous?.name, navigation],
    ),
  );

  // Going forward to the card leaves the same flag as going back to it, again only when the rows
  // differ from the opening snapshot.
  const openCard = () => {
    if (changed()) void keyValueStore.setItem(PERSONAL_CHANGED_KEY, 'true');
    routePush('/businessCardPreview');
  };

  // The card tile scales with the screen: a width of 400 gives a tile of 240 by 288, a name line
  // of 144 and bio lines of 180.
  const w = screen.width;

  return (
    <ContentLayout className="px-0 pt-[15px]">
      <ScrollView
        testID="personal-screen"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={{ maxHeight: fixedContentHeight }}
      >
        <Form form={form} defaultValues={opening}>
          <Item name="avatarFileId">
            <PickAvatar
              form={form}
              toast={toast}
              testID="profile-avatar"
              onSubmit={() => void save('avatarFileId')}
            />
          </Item>
          <Item name="name">
            <InputText label="称呼" testID="profile-name" onSubmit={() => void save('name')} />
          </Item>
          <Item name="phone">
            <InputPhone
              label="手机号"
              placeholder="请输入手机号"
              testID="profile-phone"
              onSubmit={() => void save('phone')}
            />
          </Item>
          <Item name="city">
            <CityRow onSubmit={() => void save('city')} />
          </Item>
          <Item name="gender">
            <SelectGender
              label="性别"
              testID="profile-gender"
              onSubmit={() => void save('gender')}
            />
          </Item>
          <Item name="desc">
            <TextareaField
              ref={descRef}
              label="个人签名"
              placeholder="填写你的产品服务、包括优势亮点，个人优势介绍等"
              testID="profile-desc"
              onSubmit={() => void save('desc')}
            />
          </Item>
        </Form>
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

/** The city row in a form item: the item's value and change, the screen's save. */
function CityRow({
  value,
  onChange,
  onSubmit,
}: {
  /**
   * Optional because the form item supplies value and change; the screen passes only onSubmit. A
   * value that is not a string is treated as no city, so the placeholder shows.
   */
  value?: unknown;
  onChange?: (city: string) => void;
  onSubmit: () => void;
}) {
  return (
    <SelectCity
      label="城市"
      placeholder="请选择城市"
      value={typeof value === 'string' ? value : undefined}
      onChange={(city) => onChange?.(city)}
      onSubmit={onSubmit}
    />
  );
}

// The three video style switchers. A switch lights at once and saves through the profile-save
// queue; only the newest switch of a key decides what stays lit, so at rest the lit choice is
// the stored one.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSnapshot } from 'valtio';

import { HttpError } from '../../api/transport';
import { px } from '../../core/config';
import { useCustomNavigation, useRoutePush } from '../../core/navigation';
import { userState } from '../../core/stores';
import { useToastNext } from '../../core/toast';
import { tw } from '../../core/widgets/kit/tw';
import { saveProfile } from './profileSave';
import { STYLE_CHOICES, type StyleKey } from './styleTables';
import { Tabs, type TabsHandle } from './Tabs';

const SECTIONS: { key: StyleKey; heading: string }[] = [
  { key: 'contentRelevance', heading: '视频智能推广你的产品服务' },
  { key: 'contentScale', heading: '视频文案风格' },
  { key: 'durationLevel', heading: '视频时长' },
];

export function VideoStyleSetting() {
  useCustomNavigation({ title: '视频风格设置' });
  const insets = useSafeAreaInsets();
  const toast = useToastNext();
  const routePush = useRoutePush();
  const { data } = useSnapshot(userState);
  // Choices tapped but not yet settled, by key. An entry overrides the stored choice for its
  // switcher; a missing entry lets the stored one show.
  const [pending, setPending] = useState<Partial<Record<StyleKey, number>>>({});
  // The number of the newest switch for each key. It is a ref because save callbacks that finish
  // much later must compare against the current number, not the one from their own render.
  const latest = useRef<Record<StyleKey, number>>({
    contentRelevance: 0,
    contentScale: 0,
    durationLevel: 0,
  });
  const handles = useRef<Partial<Record<StyleKey, TabsHandle | null>>>({});

  // Gives 0 when nothing is stored, so the first choice lights by default. A stored value that
  // matches no choice gives -1, which lights none.
  const storedIndex = (key: StyleKey): number => {
    const stored = data?.videoStyleSettings?.[key];
    if (stored === undefined) return 0;
    return STYLE_CHOICES[key].findIndex((c) => c.value === stored);
  };

  // The key is deleted rather than set to some index, so that the fallback to storedIndex takes
  // over again.
  const clearPending = (key: StyleKey) =>
    setPending((p) => {
      const next = { ...p };
      delete next[key];
      return next;
    });

  // Suppose choice 2 is tapped and then choice 1. The first switch holds ticket 1 and the second
  // ticket 2, so once latest is 2 the first can neither clear the pending entry nor roll back.
  // Counting per key keeps a switch in one section from cancelling a save in another.
  const onSwitch = (key: StyleKey, index: number): boolean => {
    const ticket = ++latest.current[key];
    setPending((p) => ({ ...p, [key]: index }));
    const request = { videoStyleSettings: { [key]: STYLE_CHOICES[key][index].value } };
    // The request is wrapped in a function so the ticket is compared when the function is called,
    // not when the tap happens. A switch superseded by then gives null instead of a request.
    saveProfile(() => (ticket === latest.current[key] ? request : null)).then(
      (outcome) => {
        if (outcome.sent) {
          console.log(
            '[updateVideoStyle]',
            JSON.stringify(request),
            JSON.stringify(outcome.record.videoStyleSettings),
          );
        }
        // Dropping the pending entry hands the display back to the value in userState. An older
        // switch must not do this, or it would remove the newer tap's entry.
        if (ticket === latest.current[key]) clearPending(key);
      },
      (error: unknown) => {
        if (key === 'contentRelevance') console.log('[debug]', String(error));
        console.error('[updateVideoStyle]', String(error));
        // A superseded switch's failure decides nothing: the newer one is on its way.
        if (ticket !== latest.current[key]) return;
        // The rollback resets the switcher's own choice, and clearing the pending entry then
        // resets the value passed to it. If the entry stayed, the parent would go on passing the
        // refused index.
        handles.current[key]?.rollback();
        clearPending(key);
        // Other kinds of error are logged and undone without a toast.
        if (error instanceof HttpError) toast({ type: 'error', text: error.message });
      },
    );
    // Returned without waiting for the save, so the tab lights immediately; a failure is undone
    // later through the handle.
    return true;
  };

  return (
    <ScrollView
      testID="video-style"
      style={tw`bg-white`}
      contentContainerStyle={{
        paddingBottom: insets.bottom + 16,
        paddingLeft: insets.left + 16,
        paddingRight: insets.right + 16,
        paddingTop: 16,
      }}
    >
      {SECTIONS.map(({ key, heading }, sectionIndex) => {
        const choices = STYLE_CHOICES[key];
        return (
          <View
            key={key}
            style={[
              tw`pb-4 mb-4`,
              sectionIndex < 2 && { borderBottomWidth: 1, borderBottomColor: '#e3e3e3' },
            ]}
          >
            <Text style={tw`text-lg font-semibold mb-3`}>{heading}</Text>
            <Tabs
              ref={(h) => {
                // This inline ref is a new function on each render, so React calls the old one
                // with null and the new one with the handle. That is why the map accepts null and
                // the rollback call is optional.
                handles.current[key] = h;
              }}
              accessibilityLabel={heading}
              testID={`style-${key}`}
              tabs={choices.map((c) => c.title)}
              value={pending[key] ?? storedIndex(key)}
              onSwitchTab={(_, index) => onSwitch(key, index)}
              renderItem={(_, index) =>
                choices[index]?.explain ? (
                  <Text
                    style={[tw`text-typography-500 mt-2`, { fontSize: px(16), lineHeight: 24 }]}
                  >
                    {choices[index].explain}
                  </Text>
                ) : null
              }
            />
            {key === 'contentRelevance' ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => routePush('/personal')}
                style={tw`mt-3`}
              >
                <Text style={tw`text-primary-300`}>
                  产品服务和人设来自你的个人资料，<Text style={tw`font-bold`}>点击设置</Text>
                </Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

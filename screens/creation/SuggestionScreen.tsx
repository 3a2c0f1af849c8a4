// The rework screen: the stored materials of the project being viewed, with the server's advice,
// changed and sent as a new project. Leaving with changed materials asks first.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ModalUtil } from '../../core/dialogs';
import { useCustomNavigation } from '../../core/navigation';
import { onceChannel } from '../../core/pubsub';
import { motionVideoState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { useDebounce } from '../../core/utils';
import { ButtonPro, ContentLayout } from '../../core/widgets';
import { getCacheProjectMeta } from '../../video/project/projectMeta';
import { createAssetList } from './gallery/assetList';
import {
  REVISION_TEXTS,
  sameMaterials,
  storedMaterials,
  submitRework,
  type Materials,
} from './reviseMaterials';
import { RevisionFields } from './RevisionFields';
import { nextFrame, useLeaveGuard } from './useLeaveGuard';
import { useRevisionDeps } from './useRevisionDeps';

/**
 * Loads the stored materials of the current draft into the picture list and the theme text, and
 * keeps a copy of them as the baseline. Submitting hands that baseline and the present materials,
 * reached through `deps()`, to `submitRework`; the leave guard compares the two to decide whether
 * to ask. State that callbacks need at once lives in the `live` ref, while React state serves only
 * the drawing.
 */
export function SuggestionScreen() {
  const router = useRouter();
  useCustomNavigation({ title: '重写文案' });

  const [list] = useState(() => createAssetList());
  const [text, setTextState] = useState('');
  const [advice, setAdvice] = useState('');
  const [notice, setNotice] = useState('');
  // A ref, because the guard, the loader and the deps run outside rendering and would otherwise
  // see the values of an older render.
  const live = useRef({
    text: '',
    alive: true,
    leaveAllowed: false,
    stored: { text: '', pictures: [] } as Materials,
  });
  const { deps, busy, gallery, marks } = useRevisionDeps(list, {
    text: () => live.current.text,
    // A rework always makes a video.
    setArticleDraft: () => undefined,
    handOver: (key, record) =>
      onceChannel.set(key, record, key === 'pageAssetInvalidData' ? { debug: true } : undefined),
    navigate: (route) => router.replace(route),
    // Called before a navigation that must not be questioned: the guard then lets the next attempt
    // through without comparing.
    allowLeave() {
      live.current.leaveAllowed = true;
    },
    alive: () => live.current.alive,
  });

  // Writes the ref as well as the state; setting the state alone would leave the guard and the
  // submission with the old text.
  const changeText = (next: string) => {
    live.current.text = next;
    setTextState(next);
  };

  // Sets `alive` again on every run, since the cleanup of an earlier run has turned it off in the
  // same ref object.
  useEffect(() => {
    const state = live.current;
    state.alive = true;
    const project = motionVideoState.draft;
    if (project?.id) {
      void getCacheProjectMeta(project.id).then((meta) => {
        // The screen may have gone while the metadata was being read; the result is then dropped.
        if (!state.alive) return;
        if (!meta) {
          console.error('[suggestion] no usable project meta', project.id);
          return;
        }
        const stored = storedMaterials(meta, project.imageFiles);
        // The baseline and the fields are filled from the same values, so a project just loaded
        // does not count as changed.
        state.stored = { text: stored.text, pictures: stored.pictures };
        changeText(stored.text);
        list.set(stored.pictures);
        setAdvice(stored.advice);
        setNotice(stored.notice);
      });
    }
    return () => {
      state.alive = false;
    };
  }, [list]);

  // Logs a failure here, so neither the button nor the guard has to handle a rejected promise.
  const rework = () =>
    submitRework(deps(), live.current.stored).catch((error: unknown) =>
      console.error('[AI suggestion]', error),
    );
  const submit = useDebounce(rework);

  useLeaveGuard((attempt) => {
    console.log('[preventRemove]suggestion');
    const state = live.current;
    if (state.leaveAllowed) {
      attempt.off();
      attempt.proceed();
      return;
    }
    if (sameMaterials({ text: state.text, pictures: list.get() }, state.stored)) {
      console.log('[beforeRemove]noChange');
      attempt.off();
      attempt.proceed();
      return;
    }
    console.log('[beforeRemove]hasChange');
    void ModalUtil.show('ConfirmModal', {
      title: REVISION_TEXTS.leaveRework,
      okText: '重新生成',
      cancelText: '不生成',
    }).then((answer) => {
      // No choice was made: the guard stays on and the screen stays open, so the next attempt asks
      // again.
      if (answer === undefined) return;
      attempt.off();
      // On a yes the blocked attempt is not resumed; the rework starts a frame later and does its
      // own navigating. On a no the original attempt goes ahead and the changes are lost.
      if (answer) void nextFrame().then(rework);
      else attempt.proceed();
    });
  });

  return (
    <ContentLayout className="px-5 pt-[10px]">
      <ScrollView
        testID="suggestion-screen"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 20 }}
      >
        <RevisionFields
          list={list}
          gallery={gallery}
          invalidImages={marks.shown}
          busy={busy}
          themeTestID="suggestion-theme"
          text={text}
          onChangeText={changeText}
        />
        {advice ? (
          <Text style={{ marginTop: 12, fontSize: 18, color: semanticColor['destructive-50'] }}>
            {advice}
          </Text>
        ) : null}
        {notice ? (
          <Text style={{ marginTop: 8, fontSize: 18, color: semanticColor['destructive-50'] }}>
            {notice}
          </Text>
        ) : null}
        <View style={{ marginTop: 20 }}>
          <ButtonPro
            testID="suggestion-submit"
            text="重新生成"
            className="h-[60px] w-full"
            onPress={submit}
          />
        </View>
      </ScrollView>
    </ContentLayout>
  );
}

// The asset revision screen: after the server found the materials not good enough, the user
// changes pictures and text and sends them again as a new project, as often as needed.
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { QualityCheckRet } from '../../api';
import { ModalUtil } from '../../core/dialogs';
import {
  creatorStackRoutePath,
  useCustomNavigation,
  useOpinionatedSafeArea,
} from '../../core/navigation';
import { onceChannel } from '../../core/pubsub';
import { articleState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { useDebounce } from '../../core/utils';
import { ButtonPro, ContentLayout } from '../../core/widgets';
import { createAssetList } from './gallery/assetList';
import { RevisionFields } from './RevisionFields';
import { readHandOff, submitRevision, type Submission } from './reviseMaterials';
import { useLeaveGuard } from './useLeaveGuard';
import { useRevisionDeps } from './useRevisionDeps';

const MORE_INFO =
  '提供更多准确信息，如重要观点，产品亮点等，图片和信息越多越好，不然 AI 做的视频很水';

export function AssetInvalid() {
  const router = useRouter();
  const navigation = useNavigation();
  const { fixedContentHeight } = useOpinionatedSafeArea();
  useCustomNavigation({ title: '修改素材，不然做的视频很水' });

  // Taken in a state initialiser, so the record is read when the screen mounts and not again at
  // each render. The list, text, result and last submission below all start from this one value,
  // and each falls back to empty when it is undefined.
  const [handOff] = useState(() => readHandOff(onceChannel.get('pageAssetInvalidData')));
  const [list] = useState(() => createAssetList(handOff?.assets ?? []));
  const [text, setTextState] = useState(handOff?.themes ?? '');
  const [result, setResult] = useState<QualityCheckRet | undefined>(handOff?.qualityCheckResult);
  // The submit flow and the callbacks outlive the render that made them, so they read the current
  // text, the mounted flag and the last submission from here. `last` starts as the materials
  // handed over, with '' for a picture that has no id yet.
  const live = useRef({
    text: handOff?.themes ?? '',
    alive: true,
    last: {
      text: handOff?.themes ?? '',
      imageFileIds: (handOff?.assets ?? []).map((entry) => entry.id ?? ''),
    } as Submission,
  });
  const { deps, busy, gallery, marks } = useRevisionDeps(list, {
    text: () => live.current.text,
    // A new project takes over the article state, so the content and URL of the previous one are
    // emptied in the same step and never sit beside a draft they do not belong to.
    setArticleDraft(project) {
      articleState.draft = project;
      articleState.articleContent = undefined;
      articleState.articleUrl = '';
    },
    handOver: (key, record) => onceChannel.set(key, record),
    // The article page is opened with `navigate`; other routes replace this screen, so going back
    // from them does not return here.
    navigate: (route) =>
      route.pathname === '/article/[id]' ? router.navigate(route) : router.replace(route),
    // Nothing to record: the guard below keeps no flag, and it lets an attempt go on in any case.
    allowLeave: () => undefined,
    alive: () => live.current.alive,
  });

  useEffect(() => {
    // The creation flow leaves its loading dialog open for this screen to close.
    ModalUtil.hide();
    const state = live.current;
    // Set again on mount because React may run an effect, clean it up and run it again on the same
    // component; the ref would then stay false.
    state.alive = true;
    return () => {
      state.alive = false;
    };
  }, []);

  // Leaving is not refused, only its target may change. With the routes (tabs), draft and this
  // screen, a back action goes to the creation stack; with (tabs) directly below, or for another
  // kind of action, the original attempt proceeds.
  useLeaveGuard((attempt) => {
    attempt.off();
    const stack = navigation.getState();
    // Worked out before the timer, from the stack as it was at the attempt. Without a state or a
    // route below it is undefined, which counts as "not the tabs".
    const below = stack ? stack.routes[stack.index - 1] : undefined;
    setTimeout(() => {
      const back = attempt.action.type === 'GO_BACK' || attempt.action.type === 'POP';
      if (back && below?.name !== '(tabs)') router.dismissTo(creatorStackRoutePath);
      else attempt.proceed();
    }, 100);
  });

  // Ref and state change together: the ref is what a submission sends, the state is what the field
  // shows.
  const changeText = (next: string) => {
    live.current.text = next;
    setTextState(next);
  };
  // `deps()` is called at each run, not once per mount. The promise is awaited by nobody, so a
  // failure is caught and logged here.
  const submit = useDebounce(() =>
    submitRevision(deps(), {
      type: handOff?.type,
      lastSubmission: () => live.current.last,
      setLastSubmission(submission) {
        live.current.last = submission;
      },
      showResult: setResult,
    }).catch((error: unknown) => console.error('[assetInvalid]', error)),
  );

  return (
    <ContentLayout className="px-5 pt-0">
      <View testID="asset-invalid-screen" style={{ height: fixedContentHeight }}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingTop: 12 }}>
          <RevisionFields
            list={list}
            gallery={gallery}
            invalidImages={marks.shown}
            busy={busy}
            themeTestID="asset-invalid-theme"
            text={text}
            onChangeText={changeText}
          />
          {result?.guide ? (
            <Text style={{ marginTop: 12, fontWeight: '600', color: semanticColor['warning-50'] }}>
              {result.guide}
            </Text>
          ) : null}
          {result?.conflictingThemesGuide ? (
            <Text style={{ marginTop: 6, color: semanticColor['warning-50'] }}>
              {result.conflictingThemesGuide}
            </Text>
          ) : null}
          <View style={{ marginTop: 20 }}>
            <ButtonPro
              testID="asset-invalid-submit"
              text="确定"
              className="h-[60px] w-full"
              onPress={submit}
            />
          </View>
          {result ? (
            <Text style={{ marginTop: 10, fontSize: 12, color: '#999' }}>{MORE_INFO}</Text>
          ) : null}
        </ScrollView>
      </View>
    </ContentLayout>
  );
}

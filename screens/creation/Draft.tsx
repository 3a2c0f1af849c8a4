// The draft screen: the narration script of the current project for review and edit, and the way
// on to its video: an unchanged script opens the project's video, a changed one a new generation.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSnapshot } from 'valtio';

import {
  aivVideoProjectControllerCopyVideo,
  aivVideoProjectControllerUpdateVideo,
} from '../../api';
import { Config } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { useCustomNavigation, useOpinionatedSafeArea, useRoutePush } from '../../core/navigation';
import { onceChannel } from '../../core/pubsub';
import { motionVideoState, videoPlayerState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { useDebounce } from '../../core/utils';
import { ButtonPro } from '../../core/widgets';
import { MagicIcon } from '../../core/widgets/kit/lucide';
import { keyboard } from '../../platform/keyboard';
import { keyValueStore } from '../../platform/kv';
import { ResourceCacheManagerSingleton } from '../../video/generate/resources';
import { getCacheProjectMeta } from '../../video/project/projectMeta';
import { FPS } from '../../video/schema/constants';
import { calcDurationMs } from '../../video/schema/timeline';
import {
  counterLine,
  createDraftActions,
  decideDraftLeave,
  DRAFT_TEXTS,
  generateLabel,
  msPerCharacter,
  nextSeed,
  type DraftDeps,
  type EditorSeed,
} from './draftScript';
import { nextFrame, useLeaveGuard } from './useLeaveGuard';

/**
 * Only the presence of a draft is checked here. The editor is mounted while there is one, so its
 * state starts fresh when a draft appears after there was none.
 */
export function Draft() {
  const { draft } = useSnapshot(motionVideoState);
  if (!draft) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{DRAFT_TEXTS.noProject}</Text>
      </View>
    );
  }
  return <DraftEditor />;
}

/**
 * Typing goes to both `live` and the rendered state; saving, generating and the leave guard read
 * `live`. `saved` is what the last save stored, `initial` is the script the editor was filled
 * with. A save moves `saved` alone, so a script can be saved and still differ from `initial`.
 */
function DraftEditor() {
  const router = useRouter();
  const routePush = useRoutePush();
  const toast = useToastNext();
  const { fixedContentHeight } = useOpinionatedSafeArea();
  const snapshot = useSnapshot(motionVideoState);
  const project = snapshot.draft;
  const input = useRef<TextInput>(null);

  const [text, setTextState] = useState('');
  const [initial, setInitial] = useState('');
  const [editing, setEditing] = useState(false);
  const [tips, setTips] = useState({ assetSuggestion: '', complianceWarning: '' });
  // Read between awaits and by the guard: refs, not the rendered values.
  const live = useRef({ text: '', saved: '', initial: '', editing: false, leaveAllowed: false });
  // Remembers which project the editor was filled from, with what script, and whether the user has
  // typed since.
  const seed = useRef<EditorSeed>({ id: undefined, initial: '', touched: false });

  useEffect(() => {
    const next = nextSeed(seed.current, motionVideoState.draft);
    // No new seed means that the text in the editor stays as it is.
    if (!next) return;
    seed.current = next;
    // All three get the same script, so a freshly filled editor counts as both saved and
    // unchanged.
    Object.assign(live.current, { text: next.initial, saved: next.initial, initial: next.initial });
    setTextState(next.initial);
    setInitial(next.initial);
  }, [project?.id, project?.script]);

  const projectId = project?.id;
  useEffect(() => {
    if (!projectId) return;
    // Cleared when the project changes or the screen goes, so a late answer for an earlier project
    // cannot overwrite the tips of the current one.
    let current = true;
    void getCacheProjectMeta(projectId).then((meta) => {
      if (!current || !meta) return;
      // Without a suggestion the tips stay as they were; the missing part is only logged.
      if (!meta.suggestion) {
        console.error('[draft] project meta has no suggestion', projectId);
        return;
      }
      setTips({
        assetSuggestion: meta.suggestion.assetSuggestions ?? '',
        complianceWarning: meta.complianceWarning ?? '',
      });
    });
    return () => {
      current = false;
    };
  }, [projectId]);

  // A keyboard put away by the system ends editing too.
  useEffect(
    () =>
      keyboard.subscribe((open) => {
        // The blur reaches `blurEditor` through the field's `onBlur`, so the editing flags are
        // changed there and not here.
        if (!open) input.current?.blur();
      }),
    [],
  );

  const changeText = (next: string) => {
    // Marks the text as the user's own, which `nextSeed` gets to see when the stored script
    // changes later.
    seed.current.touched = true;
    live.current.text = next;
    setTextState(next);
  };
  // `live` for the guard and the actions, the state for the title, the save button and the place
  // of the button bar.
  const setEditingBoth = (value: boolean) => {
    live.current.editing = value;
    setEditing(value);
  };
  // A press on the button bar while editing: the pointer going down takes the focus out of the
  // editor, and moving the bar back down at that moment would take the button from under the
  // pointer and lose the tap. The bar stays where it is until the press is over.
  const barPress = useRef({ down: false, blurred: false });
  const holdBar = () => {
    // Holds the bar only when the press starts during editing; at other times the bar is already
    // in its resting place.
    barPress.current = { down: live.current.editing, blurred: false };
  };
  const releaseBar = () => {
    // One press can end in several events, such as pointer up, touch end and pointer leave. The
    // first one clears `down`, and the rest stop here.
    if (!barPress.current.down) return;
    const { blurred } = barPress.current;
    barPress.current = { down: false, blurred: false };
    // After the press has been handled: it arrives right after the release.
    if (blurred) setTimeout(() => setEditing(live.current.editing), 0);
  };
  // During a held press only `live` changes. Traced: pointer down sets `down`; the blur sets
  // `live.editing` to false and `blurred` to true while the state stays true; the release then
  // sets the state to false, and only now does the bar move.
  const blurEditor = () => {
    if (!barPress.current.down) {
      setEditingBoth(false);
      return;
    }
    live.current.editing = false;
    barPress.current.blurred = true;
  };
  // Sets the flags itself and does not rely on the blur event: a field without focus sends none,
  // and during a held press `blurEditor` would leave the state unchanged.
  const endEditing = useCallback(() => {
    input.current?.blur();
    live.current.editing = false;
    setEditing(false);
  }, []);

  // Built at each use, from handlers only: the actions keep no state of their own.
  const actions = () =>
    createDraftActions({
      ...appDraftServices(),
      text: () => live.current.text,
      saved: () => live.current.saved,
      initial: () => live.current.initial,
      // Kept in the ref alone, since nothing rendered depends on the saved text.
      setSaved: (saved) => {
        live.current.saved = saved;
      },
      endEditing: () => endEditing(),
      // Read by the leave guard below. It stays set for as long as this editor is mounted.
      allowLeave() {
        live.current.leaveAllowed = true;
      },
      // The next screen takes the place of the draft, so going back from it does not return to the
      // editor.
      navigate: (route) => router.replace(route),
      toast: (request) => toast(request),
    });

  // Leaving has four outcomes: end editing and stay, leave, open the generated video, or ask about
  // unsaved text. The decision uses `live` and the store, not the rendered values, because an
  // attempt can come before the last change is rendered.
  useLeaveGuard((attempt) => {
    console.log('[preventRemove]draft');
    const state = live.current;
    const decision = decideDraftLeave({
      editing: state.editing,
      leaveAllowed: state.leaveAllowed,
      text: state.text,
      saved: state.saved,
      hasSchemaUrl: !!motionVideoState.videSchemaUrl,
    });
    // With a generated video the user is taken there instead of to where the attempt pointed, one
    // frame after the guard is off; without one the original attempt goes on.
    const leaveOrOpen = () => {
      attempt.off();
      if (motionVideoState.videSchemaUrl) {
        void nextFrame().then(() => actions().openGeneratedVideo());
      } else {
        attempt.proceed();
      }
    };
    if (decision === 'endEditing') {
      // The attempt is neither released nor continued here: this first one only closes the
      // keyboard, and the user stays on the draft.
      setTimeout(() => {
        endEditing();
        Keyboard.dismiss();
      }, 100);
    } else if (decision === 'leave') {
      attempt.off();
      attempt.proceed();
    } else if (decision === 'openVideo') {
      leaveOrOpen();
    } else {
      void ModalUtil.show('ConfirmModal', {
        title: DRAFT_TEXTS.askSave,
        okText: '保存',
        cancelText: '不保存',
      }).then((answer) => {
        // Compared with true and false on purpose: a dialog that ends with any other answer
        // neither saves nor leaves. Saving does not continue the attempt either.
        if (answer === false) leaveOrOpen();
        else if (answer === true) void actions().updateScript({ isShowToast: true });
      });
    }
  });

  // The one-second debounce joins the pointer-down and the press-in of the same tap into a single
  // save.
  const save = useDebounce(() => {
    Keyboard.dismiss();
    void actions().updateScript({ isShowToast: true });
  }, 1000);
  const headerRight = useCallback(
    () =>
      editing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          hitSlop={20}
          // In a browser the touch moves the focus out of the editor, which takes this button
          // away before a press-in arrives; the pointer-down comes first. The debounce keeps it
          // to one save where both arrive.
          onPointerDown={() => save()}
          onPressIn={() => save()}
          style={{ paddingHorizontal: 12 }}
        >
          <Text style={{ fontSize: 16, color: semanticColor['brand-50'] }}>保存</Text>
        </Pressable>
      ) : null,
    [editing, save],
  );
  // The save button exists only while editing, as `headerRight` gives null otherwise.
  useCustomNavigation({ title: editing ? '修改文案' : '确认文案', headerRight });

  const openRework = useDebounce(() => routePush('/suggestion'));
  const openStyle = useDebounce(() => routePush('/videoStyleSetting'), 2000);

  // The schema itself, not its snapshot: the timeline helpers take the stored record.
  const schema = snapshot.videoSchema ? motionVideoState.videoSchema : undefined;
  // Without a schema or a script there is no duration to measure by, and `msPerCharacter` gets
  // undefined for it.
  const pace = msPerCharacter(
    schema && project?.script ? calcDurationMs(schema) : undefined,
    project?.script,
  );
  const hasTips = !!(tips.assetSuggestion || tips.complianceWarning);

  // One element with two places: inside the scroll view while editing, below it otherwise.
  // Changing places mounts it anew, which is why a press must be over before that happens. Pointer
  // and touch events are both handled.
  const buttonBar = (
    <View
      testID="draft-button-bar"
      onPointerDown={holdBar}
      onTouchStart={holdBar}
      onPointerUp={releaseBar}
      onPointerCancel={releaseBar}
      onPointerLeave={releaseBar}
      onTouchEnd={releaseBar}
      onTouchCancel={releaseBar}
      style={{
        height: 80,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginTop: editing ? 30 : 0,
      }}
    >
      <Pressable
        accessibilityRole="button"
        testID="draft-rework"
        onPress={() => openRework()}
        style={{
          width: '45%',
          height: 48,
          borderWidth: 1,
          borderColor: semanticColor['brand-50'],
          borderRadius: 8,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <MagicIcon size={18} color={semanticColor['brand-50']} />
        <Text style={{ fontSize: 18, color: semanticColor['brand-50'] }}>重写文案</Text>
      </Pressable>
      <View style={{ width: '45%' }}>
        <ButtonPro
          testID="draft-generate"
          text={generateLabel(project, text, initial)}
          className="h-[48px] w-full"
          onPress={() => actions().handleGenerate()}
        />
      </View>
    </View>
  );

  return (
    <View
      testID="draft-screen"
      style={{
        height: fixedContentHeight,
        backgroundColor: 'white',
      }}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 12 }}
      >
        <TextInput
          ref={input}
          testID="draft-editor"
          accessibilityLabel="视频文案"
          multiline
          value={text}
          onChangeText={changeText}
          onFocus={() => setEditingBoth(true)}
          onBlur={blurEditor}
          autoComplete="off"
          autoCorrect={false}
          importantForAutofill="no"
          textAlignVertical="top"
          style={{
            minHeight: 200,
            padding: 12,
            fontSize: 18,
            lineHeight: 36,
            backgroundColor: '#f7f7f7',
            borderRadius: 8,
          }}
        />
        <Text testID="draft-counter" style={{ marginTop: 8, color: '#666', textAlign: 'right' }}>
          {counterLine(text, pace)}
        </Text>
        {hasTips && (
          <View style={{ marginTop: 16 }}>
            <Pressable accessibilityRole="button" onPress={() => openRework()}>
              {tips.assetSuggestion ? (
                <Text style={{ fontWeight: '600' }}>{tips.assetSuggestion}</Text>
              ) : null}
              {tips.complianceWarning ? (
                <Text style={{ fontWeight: '600', marginTop: 20 }}>{tips.complianceWarning}</Text>
              ) : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => openStyle()}
              style={{
                marginTop: 12,
                alignSelf: 'flex-start',
                borderWidth: 1,
                borderColor: '#ccc',
                borderRadius: 999,
                paddingHorizontal: 14,
                paddingVertical: 6,
              }}
            >
              <Text>设置视频时长、风格、推广产品强度</Text>
            </Pressable>
          </View>
        )}
        {editing && buttonBar}
      </ScrollView>
      <View style={{ paddingHorizontal: 16 }}>
        {!editing && buttonBar}
        <Pressable
          accessibilityRole="link"
          onPress={() =>
            router.navigate({
              pathname: '/report',
              params: { type: 'AivVideo', id: project?.id ?? '' },
            })
          }
          style={{
            height: 50,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: semanticColor['secondary-50'] }}>由AI生成，</Text>
          <Text style={{ color: semanticColor['brand-50'] }}>举报</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The stores, server calls and caches the draft works with. */
function appDraftServices(): Omit<
  DraftDeps,
  'text' | 'saved' | 'initial' | 'setSaved' | 'endEditing' | 'allowLeave' | 'navigate' | 'toast'
> {
  return {
    // Functions and not values: the actions wait for the server in between, and have to see what
    // the store holds at that moment.
    project: () => motionVideoState.draft,
    schemaUrl: () => motionVideoState.videSchemaUrl,
    schema: () => motionVideoState.videoSchema,
    dismissKeyboard: () => Keyboard.dismiss(),
    updateVideo: aivVideoProjectControllerUpdateVideo,
    copyVideo: aivVideoProjectControllerCopyVideo,
    // Changes the stored draft in place, so the editor's seed effect runs for the new script. If
    // the draft has gone in the meantime, nothing is recorded.
    markSaved(script) {
      const draft = motionVideoState.draft;
      if (!draft) return;
      draft.script = script;
      draft.scriptsModified = true;
    },
    // The schema and its URL belong to the previous project's video. Left in place, they would
    // make the leave guard open that video for the new draft.
    setDraft(copy) {
      motionVideoState.draft = copy;
      motionVideoState.videSchemaUrl = undefined;
      motionVideoState.videoSchema = undefined;
    },
    // The lookup uses the duration worked out from the schema and the fixed frame rate together
    // with the schema itself.
    cachedVideo: (id, schema) =>
      ResourceCacheManagerSingleton.getInstance(id).isVideoCached(
        schema,
        calcDurationMs(schema),
        FPS,
      ),
    setPlayable(playable, path) {
      // `path` comes after the spread, so it wins over an `accessFileUrl` that `playable` may
      // carry.
      videoPlayerState.data = { ...playable, accessFileUrl: path };
    },
    handOver: (key, record) => onceChannel.set(key, record),
    setItem: (key, value) => keyValueStore.setItem(key, value),
    debug: Config.debug,
  };
}

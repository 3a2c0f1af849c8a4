// The creation tab: pictures and a theme text become a new video; the article-link dialog and the
// newest works are reached from here. Materials survive visits elsewhere until a project is
// handed to the next screen.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSnapshot } from 'valtio';

import {
  aivVideoProjectControllerCreateExperienceVideo,
  useAivConfigControllerGetConfig,
  useAivVideoProjectControllerListVideos,
  type VideoProject,
} from '../../api';
import { px, screen } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { formatDuration } from '../../core/log';
import { themesInputMaxLength } from '../../core/navigation';
import { onceChannel } from '../../core/pubsub';
import { canFetchState, updateUserState, useAppActive, userState } from '../../core/stores';
import { baseColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { useDebounce } from '../../core/utils';
import { ButtonPro, DividerCustom, ListItemVideo } from '../../core/widgets';
import { ChevronRightIcon } from '../../core/widgets/kit/lucide';
import { clipboard } from '../../platform/clipboard';
import { AssetGallery, useAssetList, type AssetGalleryHandle } from './AssetGallery';
import { createAssetList } from './gallery/assetList';
import { HandOverReset } from './handOverReset';
import { linkDialogUrl } from './linkText';
import { appCreationServices } from './appCreationServices';
import { useClickVideoCard } from '../shared/useClickVideoCard';
import { NO_INVALID_IMAGES, submitMaterials, type InvalidImages } from './submitMaterials';
import { keepMarksOf } from './useInvalidMarks';
import {
  materialsAfterTour,
  offerTourGuide,
  startTourGuideVideo,
  type Materials,
} from './tourGuide';
import { TourGuidePopover, type TourGuidePopoverHandle } from './TourGuidePopover';
import { useUpgrade } from '../startup/useUpgrade';

const creatorTitle = require('../../assets/images/creator-title.png') as number;

/**
 * Three cards share the width left after 16 and 60 are taken off: on a screen 390 wide, 314 / 3
 * gives 105. Worked out once when the module loads, so a later change of the screen size does not
 * reach it.
 */
const CARD_WIDTH = Math.round((screen.width - 16 - 60) / 3);
/**
 * Keeps the cards at three to four: a width of 105 gives a height of 140.
 */
const CARD_HEIGHT = Math.round((CARD_WIDTH * 4) / 3);
/** The two buttons side by side under the generate button. */
const sideButton = {
  flex: 1,
  height: 56,
  borderRadius: 8,
  backgroundColor: '#f5f5f5',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function CreatorScreen() {
  const user = useSnapshot(userState).data;
  // Without a token `Creator` is not mounted at all, so its requests do not run. A logout unmounts
  // it, and the materials entered so far go with it.
  if (!user?.token) return null;
  // Only an explicit true counts as experienced; while the field is missing, the guided offer
  // stays visible.
  return <Creator isExperienced={user.isExperienced === true} />;
}

/**
 * Pictures live in `list`, the text in `live` and `text`, and both the normal and the guided flow
 * work on these same materials. The flows get functions instead of values, so they see what is
 * current after each wait. A successful hand-over ends in `clearAfterHandOver`, now or when the
 * screen loses focus.
 */
function Creator({ isExperienced }: { isExperienced: boolean }) {
  const router = useRouter();
  const toast = useToastNext();
  const debouncedToast = useDebounce(toast, 3000);
  // One list object for the life of the screen. `assets` is its rendered view; the flows call
  // `list.get` to read it directly.
  const [list] = useState(() => createAssetList());
  const assets = useAssetList(list);
  const [text, setText] = useState('');
  const [busy, setBusyState] = useState(false);
  const [invalidImages, setInvalidImagesState] = useState<InvalidImages>(NO_INVALID_IMAGES);
  const gallery = useRef<AssetGalleryHandle>(null);
  const openCard = useClickVideoCard();
  // Read by the flow between awaits: refs, not the rendered values.
  const live = useRef({ text: '', busy: false, invalid: NO_INVALID_IMAGES });
  // The ref is written first, so a flow started before the next render already reads the new text.
  const changeText = (next: string) => {
    live.current.text = next;
    setText(next);
  };

  const { data: appConfig } = useAivConfigControllerGetConfig();
  useUpgrade();
  // The works list waits for a loaded user record, so a start without a login asks nothing.
  const { is: canFetch } = useSnapshot(canFetchState);
  // Three works are asked for, matching the three cards that fit the row.
  const { data: works, mutate: reloadWorks } = useAivVideoProjectControllerListVideos(
    { count: 3 },
    { cacheOptions: { enabled: canFetch } },
  );
  // Refreshes the user record when the app becomes active; a failure is only logged, and the
  // screen carries on.
  useAppActive(() => {
    updateUserState().catch((error: unknown) => console.warn('[creator] user reload', error));
  });

  const popover = useRef<TourGuidePopoverHandle>(null);
  const generateRow = useRef<View>(null);
  // The sample shown by the guided offer, and what the user had entered before it.
  const tour = useRef<{ project?: VideoProject; stash: Materials | null }>({ stash: null });
  // Goes through `changeText` so that the ref and the field both get the new text.
  const setMaterials = (materials: Materials) => {
    list.set(materials.assets);
    changeText(materials.text);
  };
  // Used when the popover is closed and after a guided project is handed over. The stash is
  // emptied here, so a later clear takes the ordinary path. The text is set by hand and not with
  // `changeText`, which is a new function at each render and would make this callback change with
  // it.
  const putTourAway = useCallback(() => {
    const back = materialsAfterTour(tour.current.stash);
    tour.current.stash = null;
    list.set(back.assets);
    live.current.text = back.text;
    setText(back.text);
  }, [list]);

  // Marks of pictures no longer in the list go.
  useEffect(() => {
    const kept = keepMarksOf(live.current.invalid, assets);
    // Getting the same object back means that no mark was dropped; returning here saves a needless
    // state update.
    if (kept === live.current.invalid) return;
    live.current.invalid = kept;
    setInvalidImagesState(kept);
  }, [assets]);

  // The ref changes at once, the state with the next render. `isBusy` reads the ref, so a second
  // press in between already finds the flow busy.
  const setBusy = (value: boolean) => {
    live.current.busy = value;
    setBusyState(value);
  };

  // Materials stay across visits elsewhere until a project has been handed to the next screen.
  const clearAfterHandOver = () => {
    setBusy(false);
    live.current.invalid = NO_INVALID_IMAGES;
    setInvalidImagesState(NO_INVALID_IMAGES);
    // Materials put aside for the guided video come back as they were, uploads and all.
    if (tour.current.stash) {
      // Returning here matters: going on would empty the list and the text that have just been
      // restored.
      putTourAway();
      return;
    }
    list.set([]);
    changeText('');
    // The gallery has state of its own besides the list, so it is reset separately.
    gallery.current?.reset();
  };
  // The focus callback below is kept across renders and would otherwise hold the clear function of
  // an old one. Through the ref it calls the latest.
  const clearRef = useRef(clearAfterHandOver);
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // ordinary effects, so those already find the current function.
  useLayoutEffect(() => {
    clearRef.current = clearAfterHandOver;
  });
  // Decides when the materials are cleared. If `markHandedOver` answers true, they go at once; if
  // not, `blur` is asked when the screen loses focus. `focus` has to be reported on each visit for
  // this to work.
  const [reset] = useState(() => new HandOverReset());
  const handedOver = () => {
    if (reset.markHandedOver()) clearRef.current();
  };

  useFocusEffect(
    useCallback(() => {
      // The callback has to stay the same between renders. A new one each time would make the
      // focus effect clean up and start again, reporting a blur that did not happen and reloading
      // the works at every keystroke.
      reset.focus();
      void reloadWorks();
      return () => {
        if (reset.blur()) clearRef.current();
      };
    }, [reset, reloadWorks]),
  );

  // The getters read refs because the flow goes on over several waits, during which the user may
  // type or change pictures. `handedOver` is passed as the signal that the project has reached the
  // next screen.
  const generate = () =>
    submitMaterials({
      ...appCreationServices(),
      assets: list.get,
      text: () => live.current.text,
      isBusy: () => live.current.busy,
      setBusy,
      invalidImages: () => live.current.invalid,
      setInvalidImages(marks) {
        live.current.invalid = marks;
        setInvalidImagesState(marks);
      },
      // Until the configuration has loaded, or when it sets no number, one picture is required. A
      // configured 0 stays 0, since `??` replaces only null and undefined.
      minImages: () => ({
        count: appConfig?.assetPrecheck?.minImageCount ?? 1,
        message: appConfig?.assetPrecheck?.minImageCountErrorMessage,
      }),
      // With no gallery mounted there is nothing to wait for, and the flow goes on at once.
      waitUpload: () => gallery.current?.waitUpload() ?? Promise.resolve(undefined),
      toast,
      debouncedToast: (request) => void debouncedToast(request),
      // Only the record for the revision screen is stored with the debug option.
      handOver: (key, record) =>
        onceChannel.set(key, record, key === 'pageAssetInvalidData' ? { debug: true } : undefined),
      // `push` keeps this screen below the next one, which is why the materials have to be cleared
      // explicitly.
      navigate: (route) => router.push(route),
      setHandedOver: handedOver,
    });

  // Puts a sample's materials into the same list and text field the user works with, after setting
  // the user's own aside as the stash.
  const offerTour = () =>
    offerTourGuide({
      confirm: (data) => ModalUtil.show('ConfirmModal', data),
      fetchSample: aivVideoProjectControllerCreateExperienceVideo,
      // Lets uploads still under way come to an end first, so that the materials put aside are
      // settled.
      settle: () => gallery.current?.waitUpload() ?? Promise.resolve(undefined),
      materials: () => ({ text: live.current.text, assets: list.get() }),
      setMaterials,
      setTour(project, stash) {
        // Sample and stash are replaced together; `startTour` reads the one and `putTourAway` the
        // other.
        tour.current = { project, stash };
      },
      showPopover: () => popover.current?.show(),
    });

  // Starts from the sample stored by `setTour`, with the text and pictures now on the screen. It
  // shares the busy flag and `handedOver` with `generate`, so the clear after it finds the stash
  // and brings the user's own materials back.
  const startTour = () => {
    const services = appCreationServices();
    return startTourGuideVideo({
      ...services,
      tour: () => tour.current.project,
      text: () => live.current.text,
      assets: list.get,
      isBusy: () => live.current.busy,
      setBusy,
      handOver: (key, record) => onceChannel.set(key, record),
      navigate: (route) => router.push(route),
      setHandedOver: handedOver,
    });
  };

  const openLinkDialog = async () => {
    // A clipboard that cannot be read counts as empty text, so the dialog still opens.
    const clip = await clipboard.getString().catch(() => '');
    const url = linkDialogUrl(clip, appConfig?.urlToVideo?.supportedDomainRegexList);
    // The link field is passed only when a link was found in the clipboard; otherwise the dialog
    // gets an empty object.
    void ModalUtil.show('LinkVideoModal', url ? { url } : {});
  };

  // Empty until the works have loaded, and the whole section is left out while it is.
  const projects = (works?.data ?? []) as VideoProject[];
  return (
    <SafeAreaView testID="creator-screen" style={{ flex: 1, backgroundColor: 'white' }}>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 16 }}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={{
            flexDirection: 'row',
            justifyContent: 'space-between',
            alignItems: 'center',
            paddingVertical: 12,
          }}
        >
          <Image
            testID="creator-title"
            accessibilityLabel="TarvikAI"
            source={creatorTitle}
            resizeMode="cover"
            style={{ width: 120, height: 22 }}
          />
          <Pressable accessibilityRole="button" onPress={() => router.push('/videoStyleSetting')}>
            <Text>设置</Text>
          </Pressable>
        </View>
        <AssetGallery ref={gallery} list={list} invalidImages={invalidImages} canPickup={!busy} />
        <TextInput
          testID="creator-theme"
          multiline
          value={text}
          onChangeText={changeText}
          maxLength={themesInputMaxLength}
          placeholder="如：中华牌维生素C，纯天然，特别适合中老年人，买二送一"
          placeholderTextColor={baseColor['gray-40']}
          style={{
            height: 140,
            marginTop: 12,
            padding: 10,
            fontSize: px(14),
            textAlignVertical: 'top',
            backgroundColor: '#f7f7f7',
            borderRadius: 8,
          }}
        />
        <Text style={{ marginTop: 8, color: '#666', textAlign: 'left' }}>
          输入视频的主题、要求，或粘贴你的文案
        </Text>
        <View ref={generateRow} style={{ marginTop: 16 }}>
          <ButtonPro
            testID="creator-generate"
            text="生成视频"
            className="h-[60px] w-full"
            textStyle={{ fontSize: px(20) }}
            onPress={generate}
          />
        </View>
        <View style={{ marginVertical: 16 }}>
          <DividerCustom />
        </View>
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void openLinkDialog()}
            style={sideButton}
          >
            <Text>文章变视频</Text>
          </Pressable>
          {!isExperienced && (
            <Pressable
              accessibilityRole="button"
              testID="creator-tour"
              onPress={() => void offerTour()}
              style={sideButton}
            >
              <Text>体验一下</Text>
            </Pressable>
          )}
        </View>
        {projects.length > 0 && (
          <View style={{ marginTop: 20 }}>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Read from the ref at the moment of the press: while a generation is being
                // prepared, the press does nothing.
                if (!live.current.busy) router.navigate('/gallery');
              }}
              style={{ flexDirection: 'row', justifyContent: 'space-between' }}
            >
              <Text style={{ fontSize: px(18) }}>我的作品</Text>
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <Text>全部</Text>
                <ChevronRightIcon size={18} color="#666" />
              </View>
            </Pressable>
            <View style={{ flexDirection: 'row', gap: 8, marginTop: 10 }}>
              {projects.map((project) => (
                <Pressable
                  key={project.id}
                  accessibilityRole="button"
                  onPress={() => void openCard(project)}
                >
                  <ListItemVideo
                    uri={project.coverUrl}
                    width={CARD_WIDTH}
                    height={CARD_HEIGHT}
                    formatDuration={formatDuration((project.duration ?? 0) * 1000, 'mm:ss')}
                    isDraft={project.status === 'draft'}
                    title={project.title}
                  />
                </Pressable>
              ))}
            </View>
          </View>
        )}
        <View style={{ height: 100 }} />
      </ScrollView>
      <TourGuidePopover
        ref={popover}
        anchor={generateRow}
        onPress={() => {
          // Starting the guided video must leave the sample's materials in place, since
          // `startTour` sends them. `putTourAway` is therefore tied to closing the popover and not
          // to this press.
          popover.current?.hide();
          void startTour();
        }}
        onClose={putTourAway}
      />
    </SafeAreaView>
  );
}

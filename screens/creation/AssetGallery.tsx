// The picture grid of the creation screens: tiles that open the viewer, and the add control.
import { forwardRef, useEffect, useImperativeHandle, useState, useSyncExternalStore } from 'react';
import { Image, PixelRatio, Platform, Pressable, Text, View } from 'react-native';

import {
  aivAssetControllerCreateAsset,
  storageControllerFindFilesByMD5List,
  storageControllerUploadFile,
} from '../../api';
import { screen } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { requestMediaPermissionIfNeed } from '../../core/media';
import { semanticColor } from '../../core/theme';
import { ToastUtil } from '../../core/toast';
import { compressImageForVideo, sleep, validateImageFileSize, useDebounce } from '../../core/utils';
import { imagePicker } from '../../platform/image-picker';
import type { AssetList } from './gallery/assetList';
import { AssetUploader } from './gallery/assetUploader';
import { filePartOf, md5OfUri } from './gallery/fileAccess';
import { thumbnailUri } from './gallery/pictures';
import { createTempProjectSlot } from './gallery/tempProject';
import type { InvalidImages } from './submitMaterials';

/**
 * What a parent can do through the ref; the list itself is shared through the `list` prop instead.
 */
export interface AssetGalleryHandle {
  /**
   * Callers have to handle undefined as well as a list of strings.
   */
  waitUpload(): Promise<string[] | undefined>;
  /** Forgets failed uploads and starts a new temporary project folder. */
  reset(): void;
}

export interface AssetGalleryProps {
  list: AssetList;
  invalidImages: InvalidImages;
  canPickup?: boolean;
}

/**
 * A quarter of the screen width in physical pixels: 400 points at a ratio of 3 give 300. Computed
 * once when the module loads, so a later change of window size doesn't alter it.
 */
const THUMB_WIDTH = screen.width * 0.25 * PixelRatio.get();

/**
 * Renders the caller again when the list changes. `get` must return the same array until then, or
 * React would keep rendering. Both functions are passed without their object, so they must work
 * without `this`.
 */
export function useAssetList(list: AssetList) {
  return useSyncExternalStore(list.subscribe, list.get, list.get);
}

/**
 * Tiles are drawn from the shared list, which the uploader receives too, so its changes to the
 * list show up here without callbacks. A tile stays veiled and labelled as processing until its
 * entry has a `url`.
 */
export const AssetGallery = forwardRef<AssetGalleryHandle, AssetGalleryProps>(function AssetGallery(
  { list, invalidImages, canPickup = false },
  handle,
) {
  const assets = useAssetList(list);
  // The initializer runs once, so one uploader lasts as long as the component. It keeps the `list`
  // of the first render; a parent that needs another list should remount the gallery.
  const [uploader] = useState(
    () =>
      new AssetUploader({
        list,
        findByMd5: storageControllerFindFilesByMD5List,
        uploadFile: storageControllerUploadFile,
        createAsset: aivAssetControllerCreateAsset,
        compress: ({ imageUri, cacheKey }) => compressImageForVideo({ imageUri, cacheKey }),
        md5Of: md5OfUri,
        filePart: filePartOf,
        openPicker: (options) => imagePicker.openPicker(options),
        validate: validateImageFileSize,
        // The web has no album permission to ask for, so it resolves to true at once; native
        // platforms may ask the user and offer the settings page.
        requestPermission: () =>
          Platform.OS === 'web'
            ? Promise.resolve(true)
            : requestMediaPermissionIfNeed({
                explain: '添加素材需要使用读取相册照片的权限',
                failedTip: '添加素材失败，需要相册权限',
                openSetting: {
                  explain: '您已拒绝访问相册（添加素材需要相册权限）。请前往设置页面手动授权。',
                },
              }),
        toast: (request) => ToastUtil.show(request),
        sleep,
      }),
  );
  // Created once but started in the effect below, so rendering itself has no side effect.
  const [tempProject] = useState(() => createTempProjectSlot());
  useEffect(() => {
    tempProject.start();
  }, [tempProject]);
  // The handle is rebuilt when the uploader or the slot changes; both live in state without a
  // setter, so the parent keeps one stable handle.
  useImperativeHandle(
    handle,
    () => ({
      waitUpload: () => uploader.waitUpload(),
      reset() {
        uploader.reset();
        // Runs after the uploader's reset, so later picks belong to the new folder.
        tempProject.start();
      },
    }),
    [uploader, tempProject],
  );

  // Debounced, so a quick double tap doesn't open the picker twice.
  const pick = useDebounce(() => {
    // `canPickup` defaults to false; the add control is still drawn then, but pressing it does
    // nothing.
    if (!canPickup) return;
    // Comes before the pick, so the temporary project is requested before any chosen picture is
    // handled.
    tempProject.ensure();
    void uploader.pick();
  });

  const openViewer = (index: number) => {
    // Reads the list at the moment of the tap. `images` and `meta` are both built from this one
    // array, so position n means the same picture in each.
    const current = list.get();
    void ModalUtil.show('ImageViewerModal', {
      images: current.map((entry) => entry.localUri),
      defaultIndex: index,
      // Deletes by position, so the viewer's order has to match the list's.
      onDelete: (at: number) => uploader.remove(at),
      meta: current.map((entry) => ({
        src: entry.localUri,
        width: entry.width,
        height: entry.height,
        id: entry.id,
        isInvalid: entry.id ? invalidImages.ids.includes(entry.id) : false,
      })),
    });
  };

  // Turned into a set once per render, so each tile's check doesn't scan the whole id list.
  const invalid = new Set(invalidImages.ids);
  return (
    <View testID="asset-gallery" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
      {assets.map((entry, index) => {
        // An entry without an id can't be matched against the invalid ones, so it is never marked.
        const marked = entry.id ? invalid.has(entry.id) : false;
        // The index in the key keeps two tiles of the same picture apart, since they share one
        // MD5. Before the MD5 is known, the local address takes its place.
        return (
          <Pressable
            key={`${entry.originalMd5 ?? entry.localUri}-${index}`}
            testID="asset-tile"
            accessibilityLabel={entry.url ? '图片' : '图片处理中'}
            onPress={() => openViewer(index)}
            style={{
              width: '22%',
              height: 90,
              backgroundColor: '#eee',
              borderWidth: marked ? 4 : 0,
              borderColor: semanticColor['brand-70'],
            }}
          >
            <Image
              source={{ uri: thumbnailUri(entry.localUri, THUMB_WIDTH) }}
              resizeMode="cover"
              style={{ width: '100%', height: '100%' }}
            />
            {!entry.url && (
              <View
                testID="asset-veil"
                style={{ position: 'absolute', inset: 0, backgroundColor: '#ddd', opacity: 0.3 }}
              />
            )}
            {marked && (
              <View
                testID="asset-invalid"
                style={{ position: 'absolute', inset: 0, backgroundColor: 'red', opacity: 0.5 }}
              />
            )}
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加图片"
        testID="asset-add"
        onPress={pick}
        style={{
          width: assets.length === 0 ? '100%' : '22%',
          height: assets.length === 0 ? 70 : 90,
          backgroundColor: '#f5f5f5',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 6,
        }}
      >
        <Text style={{ fontSize: 18, color: '#666' }}>
          {assets.length === 0 ? '＋ 添加图片' : '＋'}
        </Text>
      </Pressable>
    </View>
  );
});

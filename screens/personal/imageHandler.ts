// Takes pictures from the gallery to the server's file storage without sending what the server
// already holds: permission, picker, no GIFs, a damage check (two new picks at most), a look-up
// by the MD5 of the picked file, compression of what the server lacks, and uploads with retries.
import { Platform } from 'react-native';
import SparkMD5 from 'spark-md5';

import {
  storageControllerFindFilesByMD5List,
  storageControllerUploadFile,
} from '../../api/operations/application';
import type { FindByMd5Answer, UploadFilePart } from '../../api/types';
import { requestMediaPermissionIfNeed, type MediaPermissionRequest } from '../../core/media';
import type { ToastFunction } from '../../core/toast';
import { compressImageForAvatar, validateImageFileSize } from '../../core/utils/image';
import { sleep } from '../../core/utils/sleep';
import { fileSystem } from '../../platform/fs';
import {
  imagePicker,
  isPickerCancelled,
  type ImagePicker,
  type PickedPhoto,
} from '../../platform/image-picker';

/**
 * One picture as it moves from pick to upload. For a picture the server already holds, `localUri`
 * is the picked file; otherwise it is the compressed copy. `originalMd5` is the hash of the picked
 * file in both cases, and `fileId` is set only together with `uploaded: true`.
 */
export interface PickedImage {
  localUri: string;
  fileId?: string;
  originalMd5: string;
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
  uploaded: boolean;
}

export interface CompressedCopy {
  uri: string;
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
}

export interface ImageHandlerOptions {
  permissionExplain?: string;
  permissionFailedTip?: string;
  permissionSettingExplain?: string;
  multiple?: boolean;
  maxFiles?: number;
  compressionType?: string;
  /**
   * When given, it replaces `deps.compress` for every picture the server lacks.
   */
  customCompress?: (path: string) => Promise<CompressedCopy>;
  showToast?: ToastFunction;
}

/** What the handler uses of the phone and the server; tests give their own. */
export interface ImageHandlerDeps {
  picker: ImagePicker;
  requestPermission: (request: MediaPermissionRequest) => Promise<boolean>;
  readBytes: (uri: string) => Promise<Uint8Array>;
  validate: (
    path: string,
    width: number,
    height: number,
  ) => Promise<{ isValid: boolean; error?: string }>;
  compress: (path: string) => Promise<CompressedCopy>;
  lookup: (md5List: string[]) => Promise<FindByMd5Answer>;
  upload: (body: {
    file: UploadFilePart;
    md5: string;
    originalMd5: string;
    metadata: string;
  }) => Promise<{ id: string }>;
  /** Removes a compressed copy once it is on the server. */
  discard: (uri: string) => Promise<void>;
  sleep: (ms: number) => Promise<void>;
}

/** Pause before each new pass of failed uploads, so a struggling server is not hammered. */
export const UPLOAD_RETRY_DELAY_MS = 500;

/**
 * Addresses with a blob, data or http(s) scheme go through fetch; anything else is read as a file.
 * fetch resolves even for an error status, so the `ok` check keeps an error page's body from being
 * hashed or uploaded as a picture.
 */
async function readBytes(uri: string): Promise<Uint8Array> {
  if (/^(blob|data|https?):/.test(uri)) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return fileSystem.fileFromUri(uri).bytes();
}

/**
 * The name is the last path segment without its query: `a/b.jpg?x=1` gives `b.jpg`, and an address
 * ending in a slash falls back to `avatar.jpg`. On web the bytes go into a Blob that carries the
 * name; elsewhere `bytes` is unused, because React Native's form data reads the file from its
 * `uri`.
 */
async function uploadPart(uri: string, bytes: Uint8Array): Promise<UploadFilePart> {
  const name = uri.split('/').pop()?.split('?')[0] || 'avatar.jpg';
  if (Platform.OS === 'web') {
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    return Object.assign(blob, { name });
  }
  return { uri, name, type: 'image/jpeg' };
}

export const defaultImageHandlerDeps: ImageHandlerDeps = {
  picker: imagePicker,
  requestPermission: (request) => requestMediaPermissionIfNeed(request),
  readBytes,
  validate: validateImageFileSize,
  compress: (path) => compressImageForAvatar({ imageUri: path }),
  lookup: (md5List) => storageControllerFindFilesByMD5List({ md5List }),
  upload: async ({ file, md5, originalMd5, metadata }) =>
    storageControllerUploadFile({ file, md5, originalMd5, metadata }),
  // A blob address is revoked to free its memory, a file is deleted, and data or http(s) addresses
  // have nothing local to remove.
  async discard(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    else if (!/^(data|https?):/.test(uri)) await fileSystem.fileFromUri(uri).delete();
  },
  sleep,
};

/**
 * A Uint8Array may be a window on a larger buffer, so only its own range is hashed. A view at
 * offset 4 with length 10 hashes bytes 4 to 13; hashing `bytes.buffer` whole would take in its
 * neighbours and change the result.
 */
export function md5Hex(bytes: Uint8Array): string {
  return SparkMD5.ArrayBuffer.hash(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
}

/**
 * Either sign is enough: the MIME type, or a name ending in "gif" in any case. The path is looked
 * at only when the picker gave no filename.
 */
function isGif(file: PickedPhoto): boolean {
  return file.mime === 'image/gif' || /gif$/i.test(file.filename ?? file.path);
}

/**
 * Built for each pick that is not a GIF before the damage check runs, so holding one does not
 * prove that the check passed.
 */
interface GoodPicture {
  path: string;
  originalMd5: string;
  originalWidth: number;
  originalHeight: number;
}

export class ImageHandler {
  readonly options: Required<Omit<ImageHandlerOptions, 'customCompress' | 'showToast'>> &
    Pick<ImageHandlerOptions, 'customCompress' | 'showToast'>;
  /**
   * Original MD5 to server file id, filled by the look-up in `pickImages` and by each successful
   * `uploadOne`. It lives as long as this handler.
   */
  readonly uploadedImages = new Map<string, string>();
  private readonly deps: ImageHandlerDeps;

  constructor(options: ImageHandlerOptions = {}, deps: ImageHandlerDeps = defaultImageHandlerDeps) {
    // The caller's options are spread last, so they win over these defaults.
    this.options = {
      permissionExplain: '选择图片需要使用读取相册照片的权限',
      permissionFailedTip: '选择图片失败，需要相册权限',
      permissionSettingExplain:
        '您已拒绝访问相册（选择图片需要相册权限）。请前往设置页面手动授权。',
      multiple: false,
      maxFiles: 1,
      compressionType: 'avatar',
      ...options,
    };
    this.deps = deps;
  }

  private toast(type: string, text: string): void {
    this.options.showToast?.({ type, text });
  }

  /**
   * `attempt` counts the re-picks after damage, so outside callers leave it at 0. Refusal,
   * cancelling and errors after the permission step all end in an empty list; a rejected
   * permission request reaches the caller.
   */
  async pickImages(attempt = 0): Promise<PickedImage[]> {
    const granted = await this.deps.requestPermission({
      explain: this.options.permissionExplain,
      failedTip: this.options.permissionFailedTip,
      openSetting: { explain: this.options.permissionSettingExplain },
    });
    if (!granted) return [];
    try {
      const files = (
        await this.deps.picker.openPicker({
          multiple: this.options.multiple,
          maxFiles: this.options.maxFiles,
        })
      ).filter((file) => !isGif(file));
      const pictures: GoodPicture[] = [];
      for (const file of files) {
        // The hash is taken before compression, since the look-up compares picked files. Files are
        // read one after another.
        pictures.push({
          path: file.path,
          originalMd5: md5Hex(await this.deps.readBytes(file.path)),
          originalWidth: file.width,
          originalHeight: file.height,
        });
      }
      const good: GoodPicture[] = [];
      let damaged = 0;
      for (const picture of pictures) {
        const check = await this.deps.validate(
          picture.path,
          picture.originalWidth,
          picture.originalHeight,
        );
        if (check.isValid) good.push(picture);
        else {
          damaged += 1;
          console.log('[ImageHandler] Corrupted image: ', check.error);
        }
      }
      // One damaged picture sends the whole selection back to the picker, good ones included.
      // Attempts 0 and 1 re-pick, showing 1/3 and 2/3; attempt 2 goes on with what is good, so
      // three picks with one damaged continue as two.
      if (damaged > 0) {
        if (attempt < 2) {
          this.toast('info', `检测到图片异常，正在重试选择... (${attempt + 1}/3)`);
          await this.deps.sleep(1000);
          return this.pickImages(attempt + 1);
        }
        if (!good.length) {
          this.toast('error', '图片读取异常，请重新选择或重启应用后再试');
          return [];
        }
        this.toast('warning', `${damaged} 张图片异常已跳过，继续处理 ${good.length} 张有效图片`);
      }
      // Nothing to look up: no request.
      if (!good.length) return [];
      const answer = await this.deps.lookup(good.map((p) => p.originalMd5));
      const known: PickedImage[] = [];
      for (const entry of answer.files) {
        // Entries matching no pick are skipped. Picks with identical bytes share a hash, and
        // `find` takes the first of them.
        const picture = good.find((p) => p.originalMd5 === entry.originalMd5);
        if (!picture) continue;
        this.uploadedImages.set(picture.originalMd5, entry.id);
        // Nothing was compressed, so both pairs of sizes are the picker's. `uploaded: true` makes
        // `uploadImages` pass this record through.
        known.push({
          localUri: picture.path,
          fileId: entry.id,
          originalMd5: picture.originalMd5,
          width: picture.originalWidth,
          height: picture.originalHeight,
          originalWidth: picture.originalWidth,
          originalHeight: picture.originalHeight,
          uploaded: true,
        });
      }
      const compressed: PickedImage[] = [];
      for (const picture of good) {
        if (!answer.notFoundMd5List.includes(picture.originalMd5)) continue;
        const copy = this.options.customCompress
          ? await this.options.customCompress(picture.path)
          : await this.deps.compress(picture.path);
        // `localUri` now names the copy, while `originalMd5` still identifies the picked file.
        compressed.push({
          localUri: copy.uri,
          originalMd5: picture.originalMd5,
          width: copy.width,
          height: copy.height,
          originalWidth: copy.originalWidth,
          originalHeight: copy.originalHeight,
          uploaded: false,
        });
      }
      // Known pictures come first, so the result may differ from the order of picking.
      return [...known, ...compressed];
    } catch (error) {
      // Cancelling is a normal outcome and shows no toast.
      if (isPickerCancelled(error)) {
        console.log('[ImageHandler] User cancelled image selection');
        return [];
      }
      console.log('[ImageHandler] Error picking images:', error);
      this.toast('error', '选择图片失败');
      return [];
    }
  }

  private async uploadOne(picture: PickedImage): Promise<PickedImage> {
    const bytes = await this.deps.readBytes(picture.localUri);
    const metadata = JSON.stringify({
      originalMd5: picture.originalMd5,
      originalWidth: picture.originalWidth,
      originalHeight: picture.originalHeight,
      width: picture.width,
      height: picture.height,
    });
    // Two hashes go up: `md5` covers the bytes sent, `originalMd5` the file as picked, which later
    // look-ups ask for.
    const { id } = await this.deps.upload({
      file: await uploadPart(picture.localUri, bytes),
      md5: md5Hex(bytes),
      originalMd5: picture.originalMd5,
      metadata,
    });
    this.uploadedImages.set(picture.originalMd5, id);
    // The compressed copy has served its purpose.
    await this.deps.discard(picture.localUri).catch(() => undefined);
    return { ...picture, fileId: id, uploaded: true };
  }

  /**
   * Sends all given pictures at once, then calls itself with just the failures. With `retries` 2
   * the passes are 0, 1 and 2: at most three tries per picture, with two pauses between them.
   */
  private async uploadPass(
    pictures: PickedImage[],
    pass: number,
    retries: number,
  ): Promise<PickedImage[]> {
    const results = await Promise.all(
      pictures.map(async (picture) => {
        // Each failure becomes a result, because one rejection would make `Promise.all` reject and
        // lose the outcome of the others.
        try {
          return { ok: true as const, picture: await this.uploadOne(picture) };
        } catch (error) {
          console.log('[ImageHandler] Upload failed for', picture.localUri, error);
          return { ok: false as const, picture };
        }
      }),
    );
    const done = results.filter((r) => r.ok).map((r) => r.picture);
    const failed = results.filter((r) => !r.ok).map((r) => r.picture);
    if (!failed.length) return done;
    if (pass < retries) {
      await this.deps.sleep(UPLOAD_RETRY_DELAY_MS);
      return [...done, ...(await this.uploadPass(failed, pass + 1, retries))];
    }
    // Out of passes: failures are returned with `uploaded` still false and nothing is thrown, so
    // callers must check that flag.
    return [...done, ...failed];
  }

  /**
   * With nothing pending the same array comes back; otherwise a new one, with the pictures already
   * uploaded first.
   */
  async uploadImages(images: PickedImage[], retries = 2): Promise<PickedImage[]> {
    const pending = images.filter((p) => p.uploaded !== true);
    if (!pending.length) return images;
    const already = images.filter((p) => p.uploaded === true);
    return [...already, ...(await this.uploadPass(pending, 0, retries))];
  }

  /**
   * Answers from this handler's map without asking the server; null means unknown here.
   */
  isImageUploaded(originalMd5: string): string | null {
    return this.uploadedImages.get(originalMd5) ?? null;
  }

  /**
   * Gives the first record of a pick, or null when there is none. It sends nothing itself, so a
   * record with `uploaded: false` still has to go through `uploadImages`.
   */
  async pickAndUploadSingleImage(): Promise<PickedImage | null> {
    return (await this.pickImages())[0] ?? null;
  }

  /**
   * Affects only `isImageUploaded`; `pickImages` asks the server each time and never reads the
   * map.
   */
  clearCache(): void {
    this.uploadedImages.clear();
  }
}

/**
 * Each call makes a new handler with an empty map. Leaving out `deps` selects the constructor's
 * default.
 */
export function createAvatarImageHandler(
  showToast: ToastFunction | undefined,
  deps?: ImageHandlerDeps,
): ImageHandler {
  return new ImageHandler(
    {
      permissionExplain: '设置头像需要使用读取相册照片的权限',
      permissionFailedTip: '设置头像失败，需要相册权限',
      permissionSettingExplain:
        '您已拒绝访问相册（设置头像需要相册权限）。请前往设置页面手动授权。',
      multiple: false,
      maxFiles: 1,
      compressionType: 'avatar',
      showToast,
    },
    deps,
  );
}

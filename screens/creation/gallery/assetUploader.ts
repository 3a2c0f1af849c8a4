// The gallery's work behind the tiles: picking, de-duplication by MD5, compression, uploads with
// retries and the ids a creation sends. No picture the user sees is ever dropped silently: what
// fails stays on the failed list and is tried again, and `waitUpload` gives nothing while any
// shown picture has no server id.
import type {
  FindByMd5Answer,
  StoredFile,
  UploadFileBody,
  UploadFilePart,
} from '../../../api/types';
import type { PickedPhoto, PickOptions } from '../../../platform/image-picker/types';
import { isPickerCancelled } from '../../../platform/image-picker/types';
import type { ToastRequest } from '../../../core/toast';
import { withStoredFile, type AssetList } from './assetList';
import { isGifPhoto } from './pictures';

export const MAX_PICTURE_COUNT = 20;
const MAX_UPLOAD_PASSES = 3;
const REPICK_DELAY_MS = 1000;

export const UPLOAD_TEXTS = {
  tooMany: (max: number) => `传图片不能超过${max}张`,
  retrying: (k: number) => `检测到图片异常，正在重试选择... (${k}/3)`,
  unreadable: '图片读取异常，请重新选择或重启应用后再试',
  skipped: (bad: number, good: number) => `${bad} 张图片异常已跳过，继续处理 ${good} 张有效图片`,
};

/** A picture whose server copy is still missing, keyed by the MD5 of the picked file. */
export interface PendingPicture {
  /** "lookup": the MD5 look-up failed; "upload": the upload failed. */
  stage: 'lookup' | 'upload';
  /** The file to send: the compressed copy, or the picked file when compression failed. */
  path: string;
  mime: string;
  originalMd5: string;
  /** The picked file, for a look-up retry that has to compress again. */
  pickedPath: string;
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
}

export interface UploaderDeps {
  list: AssetList;
  findByMd5(body: { md5List: string[] }): Promise<FindByMd5Answer>;
  uploadFile(body: UploadFileBody): Promise<StoredFile>;
  createAsset(body: { imageFileIds: string[] }): Promise<unknown>;
  compress(input: { imageUri: string; cacheKey: string }): Promise<{
    uri: string;
    width: number;
    height: number;
    originalWidth: number;
    originalHeight: number;
  }>;
  md5Of(uri: string): Promise<string>;
  filePart(uri: string, mime: string): Promise<UploadFilePart>;
  openPicker(options: PickOptions): Promise<PickedPhoto[]>;
  validate(
    path: string,
    width: number,
    height: number,
  ): Promise<{ isValid: boolean; error?: string }>;
  requestPermission(): Promise<boolean>;
  toast(request: ToastRequest): void;
  sleep(ms: number): Promise<void>;
  maxPictureCount?: number;
}

type Resolution = string[] | undefined;

export class AssetUploader {
  private pending: Promise<Resolution>[] = [];
  private readonly failed = new Map<string, PendingPicture>();
  /** MD5s of pictures deleted from the list: work still under way for them must not bring them back. */
  private readonly removed = new Set<string>();
  private readonly max: number;

  constructor(private readonly deps: UploaderDeps) {
    this.max = deps.maxPictureCount ?? MAX_PICTURE_COUNT;
  }

  /** The pictures still waiting for a retry (a copy). */
  failedPictures(): PendingPicture[] {
    return [...this.failed.values()];
  }

  async pick(attempt = 0): Promise<void> {
    const { deps } = this;
    if (!(await deps.requestPermission())) return;
    const count = deps.list.get().length;
    if (count >= this.max) {
      deps.toast({ text: UPLOAD_TEXTS.tooMany(this.max), type: 'info' });
      return;
    }
    const room = this.max - count;
    let picked: PickedPhoto[];
    try {
      picked = await deps.openPicker({ multiple: room > 1, maxFiles: room });
    } catch (error) {
      if (!isPickerCancelled(error)) console.warn('[AssetGallery] picker failed', error);
      return;
    }
    const known = new Set(deps.list.get().map((entry) => entry.originalMd5));
    const photos: (PickedPhoto & { md5: string })[] = [];
    let invalid = 0;
    for (const photo of picked.slice(0, room)) {
      if (isGifPhoto(photo)) continue;
      const check = await deps.validate(photo.path, photo.width, photo.height);
      if (!check.isValid) {
        console.warn('[AssetGallery]', check.error);
        invalid += 1;
        continue;
      }
      let md5: string;
      try {
        md5 = await deps.md5Of(photo.path);
      } catch (error) {
        console.warn('[AssetGallery]', error);
        invalid += 1;
        continue;
      }
      if (known.has(md5)) continue;
      known.add(md5);
      this.removed.delete(md5);
      photos.push({ ...photo, md5 });
    }
    if (invalid > 0) {
      console.log('[AssetGallery] invalid', invalid, 'valid', photos.length);
      if (attempt < 2) {
        deps.toast({ text: UPLOAD_TEXTS.retrying(attempt + 1), type: 'info' });
        await deps.sleep(REPICK_DELAY_MS);
        return this.pick(attempt + 1);
      }
      if (photos.length === 0) {
        deps.toast({ text: UPLOAD_TEXTS.unreadable, type: 'error' });
        return;
      }
      deps.toast({ text: UPLOAD_TEXTS.skipped(invalid, photos.length), type: 'warn' });
    }
    if (photos.length === 0 && this.failed.size === 0) return;

    const work = (async (): Promise<Resolution> => {
      deps.list.set((list) => [
        ...list,
        ...photos.map((p) => ({
          localUri: p.path,
          md5: p.md5,
          mime: p.mime,
          width: p.width,
          height: p.height,
          originalMd5: p.md5,
          originalWidth: p.width,
          originalHeight: p.height,
        })),
      ]);
      const ok = await this.settle(
        photos.map((p) => ({
          stage: 'lookup',
          path: p.path,
          pickedPath: p.path,
          mime: p.mime,
          originalMd5: p.md5,
          width: p.width,
          height: p.height,
          originalWidth: p.width,
          originalHeight: p.height,
        })),
      );
      return ok ? this.ids() : undefined;
    })().catch((error: unknown) => {
      console.error('[AssetGallery] pick failed', error);
      return undefined;
    });
    this.pending.push(work);
    await work;
  }

  /**
   * Brings the given pictures and every failed one onto the server: looks them up by MD5,
   * compresses and uploads the unknown ones. True when nothing is left failed.
   */
  private async settle(fresh: PendingPicture[]): Promise<boolean> {
    const retries = [...this.failed.values()];
    this.failed.clear();
    const byMd5 = new Map<string, PendingPicture>();
    for (const item of [...fresh, ...retries]) byMd5.set(item.originalMd5, item);
    const lookups = [...byMd5.values()].filter((item) => item.stage === 'lookup');
    const uploads = [...byMd5.values()].filter((item) => item.stage === 'upload');
    if (lookups.length > 0) uploads.push(...(await this.lookUp(lookups)));
    if (uploads.length > 0) await this.upload(uploads);
    return this.failed.size === 0;
  }

  /** The pictures the server does not hold yet, compressed; found ones are merged. */
  private async lookUp(items: PendingPicture[]): Promise<PendingPicture[]> {
    const { deps } = this;
    let answer: FindByMd5Answer;
    try {
      answer = await deps.findByMd5({ md5List: items.map((item) => item.originalMd5) });
    } catch (error) {
      console.warn('[AssetGallery] MD5 look-up failed', error);
      for (const item of this.kept(items)) this.failed.set(item.originalMd5, item);
      return [];
    }
    const files = new Map<string, StoredFile>();
    for (const file of answer.files ?? []) {
      if (file.originalMd5) files.set(file.originalMd5, file);
    }
    const notFound = new Set(answer.notFoundMd5List ?? []);
    deps.list.set((list) =>
      list.map((entry) => {
        const file = entry.originalMd5 ? files.get(entry.originalMd5) : undefined;
        return file ? withStoredFile(entry, file) : entry;
      }),
    );
    const missing = this.kept(items).filter((item) => !files.has(item.originalMd5));
    for (const item of missing) {
      // An MD5 the answer names neither way is asked again next time.
      if (!notFound.has(item.originalMd5)) this.failed.set(item.originalMd5, item);
    }
    if (items.length > missing.length) {
      console.log(
        '[uploadImages]exists',
        [...files.values()].map((f) => f.id),
      );
    }
    const started = Date.now();
    const compressed = await Promise.all(
      missing
        .filter((item) => notFound.has(item.originalMd5))
        .map(async (item): Promise<PendingPicture> => {
          try {
            const copy = await deps.compress({
              imageUri: item.pickedPath,
              cacheKey: item.originalMd5,
            });
            return {
              ...item,
              stage: 'upload',
              path: copy.uri,
              width: copy.width,
              height: copy.height,
              originalWidth: copy.originalWidth,
              originalHeight: copy.originalHeight,
            };
          } catch (error) {
            console.warn('[AssetGallery] Compression failed for', item.pickedPath, error);
            return { ...item, stage: 'upload', path: item.pickedPath };
          }
        }),
    );
    if (compressed.length > 0) {
      console.log(
        '[assetGallery]image compress time',
        `numbers:${compressed.length}`,
        Date.now() - started,
      );
    }
    return this.kept(compressed);
  }

  /** The items whose picture is still in the list. */
  private kept(items: PendingPicture[]): PendingPicture[] {
    return items.filter((item) => !this.removed.has(item.originalMd5));
  }

  private async uploadOne(item: PendingPicture): Promise<StoredFile> {
    const { deps } = this;
    // Only what the server needs to know about the picture: no local paths, no file names.
    const metadata = {
      width: item.width,
      height: item.height,
      originalMd5: item.originalMd5,
      originalWidth: item.originalWidth,
      originalHeight: item.originalHeight,
      mime: item.mime,
    };
    console.log('[Upload] Metadata being uploaded:', JSON.stringify(metadata));
    const md5 = await deps.md5Of(item.path);
    return deps.uploadFile({
      file: await deps.filePart(item.path, item.mime || 'image/jpeg'),
      md5,
      originalMd5: item.originalMd5,
      metadata,
    });
  }

  private async upload(items: PendingPicture[]): Promise<void> {
    const { deps } = this;
    const uploaded: { item: PendingPicture; file: StoredFile }[] = [];
    let todo = items;
    for (let pass = 0; pass < MAX_UPLOAD_PASSES; pass++) {
      // A picture deleted meanwhile is not tried again.
      todo = this.kept(todo);
      if (todo.length === 0) break;
      const results = await Promise.allSettled(todo.map((item) => this.uploadOne(item)));
      const failedNow: PendingPicture[] = [];
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') uploaded.push({ item: todo[i], file: result.value });
        else failedNow.push(todo[i]);
      });
      console.log('[uploadAsset]', pass, failedNow.length, uploaded.length);
      todo = failedNow;
    }
    for (const item of this.kept(todo)) this.failed.set(item.originalMd5, item);
    const registered = uploaded.filter(({ item }) => !this.removed.has(item.originalMd5));
    const files = new Map(registered.map(({ item, file }) => [item.originalMd5, { item, file }]));
    deps.list.set((list) =>
      list.map((entry) => {
        const done = entry.originalMd5 ? files.get(entry.originalMd5) : undefined;
        if (!done) return entry;
        return {
          ...entry,
          ...done.file,
          localUri: done.item.path,
          width: done.item.width,
          height: done.item.height,
        };
      }),
    );
    try {
      if (registered.length > 0) {
        await deps.createAsset({ imageFileIds: registered.map(({ file }) => file.id) });
      }
    } catch (error) {
      console.warn('[AssetGallery] asset registration failed', error);
    }
  }

  /** Every entry's id, or nothing while any shown picture has none. */
  private ids(): Resolution {
    const list = this.deps.list.get();
    if (list.some((entry) => !entry.id)) return undefined;
    return list.map((entry) => entry.id as string);
  }

  /** Waits for the picks under way and retries what failed; the ids to create with, or nothing. */
  async waitUpload(): Promise<Resolution> {
    if (this.failed.size > 0) {
      this.pending.push(
        this.settle([])
          .catch((error: unknown) => {
            console.error('[AssetGallery] retry failed', error);
            return false;
          })
          .then(() => this.ids()),
      );
    }
    console.log('[uploadImages]promise', this.pending.length);
    const waiting = this.pending;
    this.pending = [];
    await Promise.all(waiting);
    console.log('[uploadImages]syncAssetIds');
    const ids = this.ids();
    if (!ids) console.warn('[uploadImages] pictures without a server id');
    return ids;
  }

  /** Removes the entry at the index and forgets its failed upload. */
  remove(index: number): void {
    const entry = this.deps.list.get()[index];
    if (!entry) return;
    if (entry.originalMd5) {
      this.failed.delete(entry.originalMd5);
      this.removed.add(entry.originalMd5);
    }
    this.deps.list.set((list) => list.filter((_, i) => i !== index));
  }

  /** Forgets everything (the screen reset its materials). */
  reset(): void {
    this.failed.clear();
    this.removed.clear();
    this.pending = [];
  }
}

// Pictures for the tests that upload to the stand-in server: distinct files, and an uploader
// with the real server calls and everything on the device stubbed out.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  aivAssetControllerCreateAsset,
  storageControllerFindFilesByMD5List,
  storageControllerUploadFile,
} from '../../../api';
import type { FakeImagePicker } from '../../../platform/image-picker/fake';
import type { AssetList } from '../gallery/assetList';
import { AssetUploader, type UploaderDeps } from '../gallery/assetUploader';

const SAMPLE = path.resolve(__dirname, '../../../assets/images/sample/picture-01.jpg');
let photoCount = 0;

/** A distinct JPEG in `dir` each call (the sample with a few bytes after its end marker). */
export function samplePhotoFile(dir: string): string {
  photoCount += 1;
  const file = path.join(dir, `p${photoCount}.jpg`);
  fs.writeFileSync(
    file,
    Buffer.concat([fs.readFileSync(SAMPLE), Buffer.from(`#${photoCount}-${Math.random()}`)]),
  );
  return file;
}

export const md5Of = async (file: string) =>
  crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');

export function serverUploader(
  list: AssetList,
  picker: FakeImagePicker,
  extra: Partial<UploaderDeps> = {},
): AssetUploader {
  return new AssetUploader({
    list,
    findByMd5: storageControllerFindFilesByMD5List,
    uploadFile: storageControllerUploadFile,
    createAsset: aivAssetControllerCreateAsset,
    // The copy is the file itself: the encoder is not what these tests look at.
    compress: async ({ imageUri }) => ({
      uri: imageUri,
      width: 800,
      height: 600,
      originalWidth: 800,
      originalHeight: 600,
    }),
    md5Of,
    filePart: async (uri, mime) => new Blob([fs.readFileSync(uri)], { type: mime }),
    openPicker: (options) => picker.openPicker(options),
    validate: async () => ({ isValid: true }),
    requestPermission: async () => true,
    toast: () => undefined,
    sleep: async () => undefined,
    ...extra,
  });
}

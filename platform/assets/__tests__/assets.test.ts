/*
 * Holds the manifest's names and ids, the asset folder and the literal requires to one another, so
 * a file added in one place only fails here. It then follows a reference, the decimal text of an
 * id, back to a name and on to a path and file URI in the Node form. The test double goes through
 * the same lookups with a made-up base folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { shippedAssetIds, shippedAssetName, shippedAssetRef, type ShippedAssetName } from '../../../assets/manifest';
import { createFakeShippedAssets } from '../fake';
import { shippedAssets, ShippedAssetError } from '..';

const assetsDir = path.resolve(__dirname, '../../../assets');
const names = Object.keys(shippedAssetIds) as ShippedAssetName[];

describe('shipped-file registry', () => {
  it('gives every file a distinct id and a file on disk', () => {
    const ids = names.map((name) => shippedAssetIds[name]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const name of names) expect(existsSync(path.join(assetsDir, name))).toBe(true);
  });

  it('lists every file in the app form with a literal require of its own path', () => {
    // The sample project's media are listed apart, for test builds only, and the web page's files
    // for the web only.
    const source = ['index.ts', 'sampleModules.ts', 'pageModules.web.ts']
      .map((file) => readFileSync(path.join(assetsDir, file), 'utf8'))
      .join('\n');
    // Key and path are captured apart so that a key requiring another file's path shows below. An
    // entry in another layout, such as double quotes, is not matched and its name counts as
    // missing.
    const entries = [...source.matchAll(/'([^']+)': require\('\.\/([^']+)'\)/g)].map((m) => [m[1], m[2]]);
    expect(entries.map(([name]) => name).sort()).toEqual([...names].sort());
    for (const [name, file] of entries) expect(file).toBe(name);
  });

  // Only a whole decimal id counts: `parseInt` would read '12a' as 12, and `Number` would turn '
  // 1' into 1, the id of a real file.
  it.each([
    [String(shippedAssetIds['audios/silent_1.mp3']), 'audios/silent_1.mp3'],
    [shippedAssetIds['images/sample/logo.png'], 'images/sample/logo.png'],
    ['99999', null],
    ['12a', null],
    ['', null],
    [' 1', null],
  ])('reads the reference %p as %p', (reference, name) => {
    expect(shippedAssetName(reference)).toBe(name);
  });

  it('writes references as the decimal text of the id', () => {
    // Pins one id to its number, so renumbering the manifest fails here.
    expect(shippedAssetRef('audios/silent_10.mp3')).toBe('1');
  });
});

describe('Node form of the asset layer', () => {
  it('resolves a reference to the file in the assets folder, as a file URI and a path', async () => {
    const asset = shippedAssets.fromId(shippedAssetRef('audios/silent_4.mp3'));
    expect(asset?.name).toBe('audios/silent_4.mp3');
    await asset?.downloadAsync();
    expect(asset?.localPath).toBe(path.join(assetsDir, 'audios', 'silent_4.mp3'));
    // Decoding the URI keeps the comparison true for a checkout path with spaces, which a URI
    // writes as %20.
    expect(fileURLToPath(asset?.localUri as string)).toBe(asset?.localPath);
    expect(await shippedAssets.resolveUri('images/sample/logo.png')).toBe(
      shippedAssets.fromName('images/sample/logo.png').localUri,
    );
  });

  it('gives nothing for an unknown id and rejects an unknown reference', async () => {
    expect(shippedAssets.fromId('424242')).toBeNull();
    // A valid name is still no id: `fromId` refuses it, while `resolveUri` takes either.
    expect(shippedAssets.fromId('audios/silent_4.mp3')).toBeNull();
    await expect(shippedAssets.resolveUri('424242')).rejects.toThrow(ShippedAssetError);
    // `fromName` throws at once, hence the wrapping function, where `resolveUri` rejects its
    // promise.
    expect(() => shippedAssets.fromName('../package.json' as ShippedAssetName)).toThrow('Unknown shipped asset');
  });

  it('has a test double with the same interface', async () => {
    const fake = createFakeShippedAssets('file:///pkg/');
    expect(await fake.resolveUri(shippedAssetRef('audios/sample/music.mp3'))).toBe('file:///pkg/audios/sample/music.mp3');
    expect(fake.fromName('audios/sample/music.mp3').localPath).toBe('/pkg/audios/sample/music.mp3');
  });
});

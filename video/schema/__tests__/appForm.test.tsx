// The app's form of the shipped-file registry, as metro bundles it: every file is a module, and
// the asset layer goes through expo-asset.
import { shippedAssetIds, shippedAssetModules } from '../../../assets';
import { shippedAssets } from '../../../platform/assets';
import { silentTracks } from '../constants';
import { processVideoSchema } from '../process';
import { editAssetsExample } from '../sample';
import { calcDurationMs } from '../timeline';

// Runs over the registry's ids rather than a list kept here, so a file added to the registry is
// covered without touching this test.
describe('app form', () => {
  it("bundles every shipped file as a module; the web page's own files only on the web", () => {
    const { pageAssetModules: webPage } = jest.requireActual<
      typeof import('../../../assets/pageModules.web')
    >('../../../assets/pageModules.web');
    for (const name of Object.keys(shippedAssetIds) as (keyof typeof shippedAssetIds)[]) {
      // A file the web page owns must have no module in the app, and any other id must have one.
      if (name in webPage) expect(shippedAssetModules[name]).toBeUndefined();
      else expect(shippedAssetModules[name]).toBeTruthy();
    }
  });

  it('finds the silent pieces by their references and processes the sample', () => {
    for (const track of silentTracks)
      expect(shippedAssets.fromId(track.url)?.name).toMatch(/^audios\/silent_/);
    // The total is in milliseconds: 46280 is 46.28 s, taken after processing, so a change to the
    // sample or to the timeline arithmetic shows up here.
    expect(calcDurationMs(processVideoSchema(editAssetsExample))).toBe(46280);
  });
});

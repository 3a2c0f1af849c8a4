// Every file that ships in the app package, by its path under assets/, with a stable numeric id.
// A schema or a constant refers to a shipped file by the decimal text of its id (the resource
// cache's package-asset form); the platform's asset layer turns an id into a local file.
// Ids never change once given: cached copies in project folders are keyed by them.
export const shippedAssetIds = {
  'audios/silent_10.mp3': 1,
  'audios/silent_4.mp3': 2,
  'audios/silent_1.mp3': 3,
  'audios/audio-effect-heavy-fall.mp3': 4,
  'audios/audio-effect-pulse.mp3': 5,
  'audios/audio-effect-rock.mp3': 6,
  'audios/audio-effect-quick-slide.mp3': 7,
  'audios/sample/narration.mp3': 20,
  'audios/sample/music.mp3': 21,
  'images/sample/picture-01.jpg': 101,
  'images/sample/picture-02.jpg': 102,
  'images/sample/picture-03.jpg': 103,
  'images/sample/picture-04.jpg': 104,
  'images/sample/picture-05.jpg': 105,
  'images/sample/picture-06.jpg': 106,
  'images/sample/picture-07.jpg': 107,
  'images/sample/picture-08.jpg': 108,
  'images/sample/picture-09.jpg': 109,
  'images/sample/picture-10.jpg': 110,
  'images/sample/picture-11.jpg': 111,
  'images/sample/logo.png': 120,
  'images/invite-poster.png': 130,
  'fonts/YSHaoShenTi-Regular.otf': 201,
  'fonts/DouyinSansBold-Bold.otf': 202,
  'fonts/System-Regular.otf': 203,
  'fonts/fallback/FallbackCJK-Symbols.otf': 204,
  'fonts/fallback/FallbackCJK-4E00.otf': 205,
  'fonts/fallback/FallbackCJK-6B00.otf': 206,
  'fonts/fallback/FallbackCJK-8500.otf': 207,
  'fonts/fallback/FallbackCJK-Ext.otf': 208,
  'fonts/fallback/FallbackEmoji.ttf': 209,
  'fonts/fallback/FallbackSymbols.ttf': 210,
  'fonts/Interface-Regular.otf': 211,
} as const;

export type ShippedAssetName = keyof typeof shippedAssetIds;

/** The reference text of a shipped file, as schemas and constants carry it. */
export function shippedAssetRef(name: ShippedAssetName): string {
  return String(shippedAssetIds[name]);
}

const namesById = new Map<number, ShippedAssetName>();
for (const name of Object.keys(shippedAssetIds) as ShippedAssetName[]) {
  namesById.set(shippedAssetIds[name], name);
}

/** The name of the shipped file with this id (a number or its decimal text), or null. */
export function shippedAssetName(id: number | string): ShippedAssetName | null {
  const text = typeof id === 'number' ? String(id) : id;
  if (!/^\d+$/.test(text)) return null;
  return namesById.get(Number(text)) ?? null;
}

// Fixed sample values; the public feed takes a random cover from here for videos without one.

export const images = [
  'https://picsum.photos/seed/tarvik-1/600/800',
  'https://picsum.photos/seed/tarvik-2/600/800',
  'https://picsum.photos/seed/tarvik-3/600/800',
  'https://picsum.photos/seed/tarvik-4/600/800',
];

export const avatarPicture = 'https://picsum.photos/seed/tarvik-avatar/200/200';

export const assetImagesViewer = ['', ''];

export const industries = [
  {
    name: '大健康',
    children: ['保健品', '医疗器械', '养生馆', '中医理疗', '健身', '母婴健康'],
  },
  {
    name: '家居家装',
    children: [
      '全屋定制',
      '装修公司',
      '建材',
      '家具',
      '灯具',
      '卫浴',
      '厨电',
      '软装',
      '门窗',
      '地板',
      '涂料',
      '智能家居',
    ],
  },
];

/**
 * `Math.random()` stays below 1, so the index stays inside the list: with four images 0.99 gives
 * floor(3.96) = 3. The list must not be empty, or the result is undefined despite the declared
 * type.
 */
export function getRandomImage(): string {
  return images[Math.floor(Math.random() * images.length)];
}

/** "mm:ss" between 00:30 and 03:00. */
export function getRandomDuration(random: () => number = Math.random): string {
  let minutes: number;
  let seconds: number;
  // Draws again while the time is under 00:30, so `random` must vary: a constant 0 would never
  // leave the loop.
  do {
    minutes = Math.floor(random() * 4);
    seconds = Math.floor(random() * 60);
  } while (minutes === 0 && seconds < 30);
  // Caps the range: draws of 0.8 and 0.7 give 3 minutes 42 seconds, which becomes "03:00".
  if (minutes === 3) seconds = 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(minutes)}:${pad(seconds)}`;
}

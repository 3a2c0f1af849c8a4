// Canned answers of the stand-in server: the texts a real server would write.

export const VOICES = [
  { id: 'voice-female-warm', name: '温柔女声', previewUrl: '' },
  { id: 'voice-male-steady', name: '沉稳男声', previewUrl: '' },
  { id: 'voice-female-bright', name: '活力女声', previewUrl: '' },
];

/**
 * Kept as a string because JSON cannot carry a RegExp, hence the doubled backslashes. The start
 * anchor and the closing slash pin the whole host name, so a longer host that merely begins with
 * it does not match.
 */
export const SUPPORTED_DOMAIN_REGEX = '^https?://mp\\.weixin\\.qq\\.com/';

export const SERVER_CONFIG = {
  urlToVideo: { supportedDomainRegexList: [SUPPORTED_DOMAIN_REGEX] },
  assetPrecheck: { minImageCount: 1, minImageCountErrorMessage: '请至少上传1张图片' },
};

/**
 * The first groups are written out, the rest expanded from compact rows. Expanded ids come from
 * the position in the row: the first entry of "g-edu" becomes "c-edu-0", so inserting a name in
 * the middle shifts the ids after it. `as const` keeps each row a tuple, so its three parts keep
 * their own types.
 */
export const CATEGORY_GROUPS = [
  {
    id: 'g-food',
    name: '餐饮美食',
    sub: [
      { id: 'c-tea', name: '茶饮' },
      { id: 'c-bakery', name: '烘焙' },
    ],
  },
  { id: 'g-beauty', name: '美容美妆', sub: [{ id: 'c-skin', name: '护肤' }] },
  ...(
    [
      ['g-edu', '教育培训', ['少儿英语', '职业技能', '书法', '舞蹈', '编程']],
      ['g-health', '医疗健康', ['中医', '口腔', '体检', '康复理疗']],
      ['g-home', '家居建材', ['全屋定制', '瓷砖', '灯具', '家纺', '厨卫']],
      ['g-auto', '汽车服务', ['新车销售', '二手车', '汽车美容', '维修保养']],
      ['g-travel', '旅游出行', ['周边游', '民宿', '研学', '露营']],
      ['g-wedding', '婚庆摄影', ['婚纱摄影', '婚礼策划', '儿童摄影']],
      ['g-fitness', '运动健身', ['瑜伽', '私教', '游泳', '减肥']],
      ['g-retail', '零售百货', ['超市', '母婴用品', '文具', '鲜花']],
      ['g-finance', '金融保险', ['保险', '理财', '贷款咨询']],
      ['g-pet', '宠物服务', ['宠物医院', '宠物美容', '宠物食品']],
    ] as const
  ).map(([id, name, names]) => ({
    id,
    name,
    sub: names.map((sub, i) => ({ id: `${id.replace('g-', 'c-')}-${i}`, name: sub })),
  })),
];

export const BRANDS = [
  { id: 'b-1', name: '山茶花', aliases: ['Camellia'] },
  { id: 'b-2', name: '晨光烘焙', aliases: [] },
  { id: 'b-3', name: '安利', aliases: ['Amway', '安利纽崔莱'] },
  { id: 'b-4', name: '平安保险', aliases: ['平安'] },
  { id: 'b-5', name: '安心果园', aliases: [] },
];

export function loadingTipsFor(text: string, imageCount: number) {
  // `||` rather than `??`, because a blank text trims to an empty string, which must also get the
  // fallback.
  const head = text.trim().slice(0, 12) || '你的主题';
  return {
    scriptAnalysis: [`正在理解主题「${head}」`, '提炼卖点与情绪', '编写口播脚本'],
    imageAnalysis: [`分析 ${imageCount} 张图片的画面`, '挑选最适合开场的图片', '安排转场节奏'],
  };
}

/** The narration a real server would write for a theme: a few short sentences. */
export function scriptFor(text: string): string {
  // Line breaks and runs of spaces shrink to one space before the cut, so they do not use up the
  // 40 characters.
  const theme = text.trim().replace(/\s+/g, ' ').slice(0, 40) || '我们的新品';
  return [
    `今天给大家介绍${theme}。`,
    '用心挑选的每一个细节，都只为给你更好的体验。',
    '看得见的品质，摸得着的用心。',
    '现在就来店里看看吧，我们在这里等你。',
  ].join('');
}

/** One short sentence: a narration of a few seconds, for quick test videos. */
export function shortScriptFor(text: string): string {
  const theme = text.trim().replace(/\s+/g, ' ').slice(0, 8) || '新品';
  return `${theme}上市。`;
}

export function chunksOf(text: string, size: number): string[] {
  const out: string[] = [];
  // `Array.from` splits by code point, so an emoji made of two UTF-16 units is never torn apart.
  const chars = Array.from(text);
  // "abcde" with size 2 gives "ab", "cd", "e"; an empty text gives no chunks. `size` must be at
  // least 1, since 0 would never advance.
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

export const ARTICLE_TEXT =
  '春天的第一杯新茶上市了。茶园坐落在云雾缭绕的山间，采茶人清晨出发，只取一芽一叶。' +
  '经过杀青、揉捻和烘干，茶香被完整地留了下来。欢迎到店品尝。';

/** Theme of the ready-made sample project of the guided first video. */
export const EXPERIENCE_TEXT = '街角咖啡馆新品上市，手冲咖啡配现烤司康';

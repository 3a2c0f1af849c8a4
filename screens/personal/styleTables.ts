// The video style choices, in the order both the my tab and the style settings show them.
import { ContentRelevanceLevel, ContentScaleLevel, VideoDurationLevel } from '../../api/enums';
import type { VideoStyleSettings } from '../../api/types';

/**
 * Holds the choices for three video style settings and turns stored settings into one line of
 * text. The summary walks the keys in their fixed order, looks up the choice whose value equals
 * the stored one and joins the titles with hyphens.
 */
export interface StyleChoice {
  value: string;
  title: string;
  explain?: string;
}

/**
 * Each name is also the field read from the stored settings, so renaming one here alone makes its
 * lookup miss without a type error.
 */
export type StyleKey = 'contentRelevance' | 'contentScale' | 'durationLevel';

/**
 * The compiler demands choices for a new key but not an entry here; left out, it would be missing
 * from the summary.
 */
export const STYLE_KEYS: readonly StyleKey[] = [
  'contentRelevance',
  'contentScale',
  'durationLevel',
];

export const STYLE_CHOICES: Record<StyleKey, readonly StyleChoice[]> = {
  contentRelevance: [
    {
      value: ContentRelevanceLevel.NoProactive,
      title: '不主动推广',
      explain: '除非你传的图片、文字明确提到了产品服务，否则不主动推广你的产品服务',
    },
    {
      value: ContentRelevanceLevel.Natural,
      title: '自然推广',
      explain: 'AI分析你传的素材后，智能决定是否关联你的产品服务，自然整合，丝滑推广',
    },
    {
      value: ContentRelevanceLevel.Proactive,
      title: '主动推广',
      explain:
        'AI分析你传的图片、文字后总是巧妙结合你的产品服务，除非实在找不到合适角度。随时推广，无处不在',
    },
  ],
  contentScale: [
    {
      value: ContentScaleLevel.Compliant,
      title: '专业信赖',
      explain: '视频文案帮你体现专业可信赖的形象。（避免夸大、乱承诺、误导等情况）',
    },
    {
      value: ContentScaleLevel.Balanced,
      title: '常规自然',
      explain: '视频文案使用符合抖音等平台风格的常规风格和话术',
    },
    {
      value: ContentScaleLevel.Bold,
      title: '激情冲击力',
      explain: '使用更加冲击力、大胆且激情的话术，吸引眼球是王道，帮你引流获客',
    },
  ],
  durationLevel: [
    { value: VideoDurationLevel.OneMinute, title: '约1分钟' },
    {
      value: VideoDurationLevel.TwoMinutes,
      title: '约2分钟',
      explain: '视频约2分钟，对应需要传足够多的图片，否则画面单调无聊',
    },
    {
      value: VideoDurationLevel.FiveMinutes,
      title: '约5分钟',
      explain: '视频约5分钟，你需要传足够多的图片，否则画面单调无聊',
    },
    {
      value: VideoDurationLevel.Adaptive,
      title: '自适应',
      explain: 'AI将根据传的素材主题智能选择视频时长，推荐选择',
    },
  ],
};

/** "自然推广-常规自然-约1分钟"; a missing or unknown value gives an empty piece. */
export function styleSummary(settings: VideoStyleSettings | undefined | null): string {
  // No settings gives an empty string, while settings that match nothing give "--", three empty
  // pieces joined.
  if (!settings) return '';
  const stored = settings as Partial<Record<StyleKey, unknown>>;
  return STYLE_KEYS.map(
    (key) => STYLE_CHOICES[key].find((c) => c.value === stored[key])?.title ?? '',
  ).join('-');
}

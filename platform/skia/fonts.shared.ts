/** Font files that ship with the app (assets/fonts), by registry key. */
export type BundledFont = 'YSHaoShenTi-Regular' | 'DouyinSansBold-Bold' | 'System-Regular';

// Button texts of the permission dialogs, by catalogue id.
const texts: Record<string, string> = {
  WkVqlU: '同意',
  'Mbr/CQ': '拒绝',
  '0BemzN': '前往设置',
  'jxD+iQ': '取消',
};

export function catalogueText(id: string): string {
  return texts[id] ?? id;
}

// The web page's own files: the interface face it preloads (platform/page/interfaceFont.ts).
import type { ShippedAssetName } from './manifest';

export const pageAssetModules: Partial<Record<ShippedAssetName, number | string | { uri: string }>> = {
  'fonts/Interface-Regular.otf': require('./fonts/Interface-Regular.otf'),
};

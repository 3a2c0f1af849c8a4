// Test double: every shipped file resolves to a URI under a chosen base, with no I/O.
import { createShippedAssets, localShippedAsset } from './shared';
import type { ShippedAssets } from './types';

export function createFakeShippedAssets(baseUri = 'file:///shipped/'): ShippedAssets {
  return createShippedAssets((name) =>
    localShippedAsset(
      name,
      baseUri + name,
      baseUri.startsWith('file://') ? baseUri.slice(7) + name : null,
    ),
  );
}

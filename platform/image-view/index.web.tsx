// Browser form: an <img>. Files of the browser store become blob URLs for as long as the view
// shows them; "none" as cache policy asks the browser to read the file afresh.
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { storeFile } from '../fs';
import type { AppImageProps } from './types';

export * from './types';

export function AppImage({
  uri,
  style,
  cachePolicy = 'memory-disk',
  contentFit = 'cover',
  onError,
  testID,
}: AppImageProps) {
  const isStore = uri.startsWith('opfs://');
  // The blob URL made for a store file, with the file it was made for.
  const [blob, setBlob] = useState<{ uri: string; url: string } | null>(null);
  useEffect(() => {
    if (!isStore) return;
    let url: string | null = null;
    let live = true;
    storeFile(uri).then(
      (file) => {
        if (!live) return;
        url = URL.createObjectURL(file);
        setBlob({ uri, url });
      },
      (error: unknown) => live && onError?.(String(error)),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // A new error callback does not reload the picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, isStore, cachePolicy]);
  const src = isStore ? (blob?.uri === uri ? blob.url : null) : uri;
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      {src
        ? createElement('img', {
            src,
            alt: '',
            draggable: false,
            onError: () => onError?.(`cannot show ${uri}`),
            style: { width: '100%', height: '100%', objectFit: contentFit, display: 'block' },
          })
        : null}
    </View>
  );
}

/** Store files are read when shown; remote pictures are asked for once ahead. */
export async function prefetchImage(uri: string): Promise<boolean> {
  if (uri.startsWith('opfs://')) return true;
  try {
    const answer = await fetch(uri);
    return answer.ok;
  } catch {
    return false;
  }
}

// The materials both revision screens edit: the pictures (with their unsafe marks) and the theme.
import type { Ref } from 'react';

import { themesInputMaxLength } from '../../core/navigation';
import { ShakeView } from '../../core/widgets';
import { TextArea } from '../../core/widgets/kit/Input';
import { AssetGallery, type AssetGalleryHandle, type AssetGalleryProps } from './AssetGallery';
import type { AssetList } from './gallery/assetList';

/**
 * Stacks the picture gallery over the theme input and keeps no state of its own. The pictures live
 * in the caller's `list` and the theme in the caller's `text`; each edit goes out through
 * `onChangeText`, and the caller has to pass the new text back for the input to keep it.
 */
export function RevisionFields({
  list,
  gallery,
  invalidImages,
  busy,
  themeTestID,
  text,
  onChangeText,
}: {
  list: AssetList;
  gallery: Ref<AssetGalleryHandle>;
  invalidImages: AssetGalleryProps['invalidImages'];
  /**
   * Switches off picking in the gallery; the theme input ignores it and stays editable.
   */
  busy: boolean;
  themeTestID: string;
  text: string;
  onChangeText: (next: string) => void;
}) {
  return (
    <>
      <AssetGallery ref={gallery} list={list} invalidImages={invalidImages} canPickup={!busy} />
      <ShakeView style={{ marginTop: 12 }}>
        <TextArea
          testID={themeTestID}
          accessibilityLabel="主题"
          height={180}
          maxLength={themesInputMaxLength}
          value={text}
          onChangeText={onChangeText}
          inputStyle={{ backgroundColor: '#f7f7f7', fontSize: 16 }}
        />
      </ShakeView>
    </>
  );
}

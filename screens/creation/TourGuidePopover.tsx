// The hint of the guided first video: a dark bubble below the generate button's row, over a
// nearly clear backdrop, with a clear tap area over the button itself.
import { forwardRef, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { Modal, Pressable, StatusBar, Text, View } from 'react-native';

import { screen } from '../../core/config';

/**
 * Shows and hides a hint placed by measuring its anchor, driven by its owner through an imperative
 * handle. `top` places the bubble and, while null, keeps the modal closed; the `shown` ref keeps
 * the same answer for `isShow` without waiting for a render. Taps on the backdrop close the hint
 * here and report `onClose`, whereas taps on the bubble or the target only call `onPress`, so the
 * owner has to call `hide` itself.
 */
export interface TourGuidePopoverHandle {
  show(): void;
  hide(): void;
  isShow(): boolean;
}

export interface TourGuidePopoverProps {
  anchor: RefObject<View | null>;
  onPress(): void;
  onClose(): void;
}

export const TourGuidePopover = forwardRef<TourGuidePopoverHandle, TourGuidePopoverProps>(
  function TourGuidePopover({ anchor, onPress, onClose }, handle) {
    const [top, setTop] = useState<number | null>(null);
    // Turns true as soon as `show` is called, while `top` is still null until the measurement
    // comes back.
    const shown = useRef(false);
    useImperativeHandle(handle, () => ({
      show() {
        shown.current = true;
        // Takes the status bar height off the window position: an anchor at 600, 50 high, under a
        // bar of 24 gives a `top` of 626. Where the platform reports no height, 0 is used.
        const place = (y: number) => setTop(y - (StatusBar.currentHeight ?? 0));
        if (anchor.current) anchor.current.measureInWindow((_x, y, _w, h) => place(y + h));
        else place(screen.height / 2);
      },
      hide() {
        shown.current = false;
        setTop(null);
      },
      isShow: () => shown.current,
    }));
    // Unlike `hide`, this also tells the owner, as the user has dismissed the hint.
    const close = () => {
      shown.current = false;
      setTop(null);
      onClose();
    };
    // The clear target reaches from 80 to 10 above the bubble's top: with `top` at 626 it covers
    // 546 to 616.
    return (
      <Modal
        transparent
        visible={top !== null}
        onRequestClose={close}
        animationType="fade"
        aria-label="引导"
      >
        <Pressable
          testID="tour-guide-backdrop"
          accessibilityLabel="关闭引导"
          onPress={close}
          style={{ flex: 1, backgroundColor: '#ffffff04' }}
        >
          {top !== null && (
            <View style={{ position: 'absolute', top, left: 10, right: 10 }}>
              <Pressable
                testID="tour-guide-target"
                onPress={onPress}
                style={{ position: 'absolute', top: -80, left: 0, right: 0, height: 70 }}
              />
              <Pressable
                testID="tour-guide-popover"
                onPress={onPress}
                style={{
                  backgroundColor: '#282828',
                  borderRadius: 10,
                  padding: 14,
                  shadowColor: '#000',
                  shadowOpacity: 0.3,
                  shadowRadius: 8,
                  elevation: 6,
                }}
              >
                <Text style={{ color: 'white', fontSize: 16, lineHeight: 24 }}>
                  已上传了几个图片，写好了主题要求点击{' '}
                  <Text style={{ fontWeight: '600' }}>生成视频</Text> 试试
                </Text>
              </Pressable>
            </View>
          )}
        </Pressable>
      </Modal>
    );
  },
);

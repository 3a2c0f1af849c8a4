// The "更多" menu of a video: "删除" and, where the owner asks for it, composing the video again.
// It opens above its trigger, aligned to the trigger's left edge, and closes on a choice.
import { useRef, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { screen } from '../../core/config';
import { semanticColor } from '../../core/theme';

/**
 * Opens a small menu above its trigger by measuring where the trigger stands at the moment of the
 * press. `anchor` holds that position and doubles as the open flag: null means closed. The
 * backdrop, the system's close request and a choice each set it back to null, and a choice then
 * calls the owner's matching callback. Which items appear comes from `videoMoreMenuItems`, while
 * `disabled` only dims and blocks them.
 */
export type VideoMoreMenuKey = 'Delete' | 'Compose';

export interface VideoMoreMenuProps {
  onDelete?: () => void;
  onCompose?: () => void;
  showCompose?: boolean;
  disabled?: VideoMoreMenuKey[];
}

/**
 * The exact height of the delete item but only the minimum of the compose item, whose longer text
 * may wrap and grow the row.
 */
const ITEM_HEIGHT = 50;
/**
 * Space between the menu's lower edge and the trigger's top.
 */
const GAP = 20;

type Item = { key: VideoMoreMenuKey; text: string; color: string };

/** The items a menu offers, in order. */
export function videoMoreMenuItems(showCompose: boolean): Item[] {
  // Always first, so the divider, drawn above every item but the first, appears only when there is
  // a second one.
  const items: Item[] = [{ key: 'Delete', text: '删除', color: semanticColor['brand-60'] }];
  if (showCompose) {
    items.push({ key: 'Compose', text: '重新合成视频（如视频没有声音或有问题）', color: '#333' });
  }
  return items;
}

export function VideoMoreMenu({
  onDelete,
  onCompose,
  showCompose = false,
  disabled = [],
}: VideoMoreMenuProps) {
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const items = videoMoreMenuItems(showCompose);

  // Measures anew on each press, since the trigger may have moved since the last one. The menu
  // appears only when the measurement calls back.
  const open = () => {
    const node = trigger.current;
    if (!node) return;
    node.measureInWindow((x, y) => setAnchor({ x, y }));
  };

  // Closes first and then reports; a callback the owner did not pass is skipped, and the menu
  // closes all the same.
  const choose = (key: VideoMoreMenuKey) => {
    setAnchor(null);
    if (key === 'Delete') onDelete?.();
    else onCompose?.();
  };

  // The menu takes 90% of the screen and is pushed left when it would run over the right edge: on
  // a screen 400 wide it is 360 wide, so a trigger at x 120 gives a left of 40. With a height of
  // 800 and a trigger at y 700, the bottom offset is 800 - 700 + 20 = 120.
  const width = screen.width * 0.9;
  return (
    <>
      <Pressable
        ref={trigger}
        accessibilityRole="button"
        testID="video-more-menu"
        onPress={open}
        style={{ width: 80, height: 46, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ color: '#888', fontWeight: '600', fontSize: 18 }}>更多</Text>
      </Pressable>
      <Modal
        transparent
        visible={anchor !== null}
        onRequestClose={() => setAnchor(null)}
        aria-label="更多"
      >
        <Pressable
          testID="video-more-menu-backdrop"
          style={{ flex: 1 }}
          onPress={() => setAnchor(null)}
        >
          {anchor ? (
            <View
              accessibilityRole="menu"
              style={{
                position: 'absolute',
                left: Math.max(0, Math.min(anchor.x, screen.width - width)),
                bottom: Math.max(0, screen.height - anchor.y + GAP),
                width,
                backgroundColor: '#fff',
                borderRadius: 12,
                overflow: 'hidden',
                shadowColor: '#000',
                shadowOpacity: 0.15,
                shadowRadius: 12,
                elevation: 6,
              }}
            >
              {items.map((item, index) => {
                // Dims the row, blocks its press and is told to accessibility services; the item
                // keeps its place in the list.
                const off = disabled.includes(item.key);
                return (
                  <View key={item.key}>
                    {index > 0 ? <View style={{ height: 1, backgroundColor: '#eee' }} /> : null}
                    <Pressable
                      accessibilityRole="menuitem"
                      accessibilityState={{ disabled: off }}
                      disabled={off}
                      onPress={() => choose(item.key)}
                      style={{
                        minHeight: ITEM_HEIGHT,
                        height: item.key === 'Delete' ? ITEM_HEIGHT : undefined,
                        paddingHorizontal: 16,
                        paddingVertical: item.key === 'Delete' ? 0 : 12,
                        justifyContent: 'center',
                        opacity: off ? 0.4 : 1,
                      }}
                    >
                      <Text style={{ color: item.color, fontSize: 16 }}>{item.text}</Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
          ) : null}
        </Pressable>
      </Modal>
    </>
  );
}

// The log viewer of debug builds: a bottom sheet listing the stored lines of one type, with
// clear and copy. The store keeps lines only in debug builds, and only the debug button opens it.
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSnapshot } from 'valtio';

import { screen } from '../../core/config';
import { useModal } from '../../core/dialogs';
import { logState, logStateUtil, type LogType } from '../../core/log';
import { DividerCustom } from '../../core/widgets';
import { clipboard } from '../../platform/clipboard';
import { copyText, shownLines } from './logLines';

const brand = '#6366f1';

/**
 * With filled set, the colour is the background and the label is white; otherwise it moves to the
 * border and label. The type buttons use this to show which one is chosen.
 */
function RoundButton({
  label,
  filled,
  onPress,
  testID,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[
        styles.round,
        filled ? { backgroundColor: brand } : { borderWidth: 1, borderColor: brand },
      ]}
    >
      <Text style={{ color: filled ? '#fff' : brand, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Whether the sheet is open is held under the name 'LogsModal', the same string the debug button
 * passes to ModalUtil.show, so the two must change together. The back action, the backdrop and the
 * handle bar all end in the same close call.
 */
export function LogsModal() {
  const { isOpen, close } = useModal('LogsModal');
  // Kept while the sheet stays mounted, so it survives closing and opening again.
  const [type, setType] = useState<LogType>('ai');
  // The snapshot subscribes this component to the store, so lines logged or cleared while the
  // sheet is open cause a new render.
  const { value } = useSnapshot(logState);
  // A snapshot keeps its identity until the store changes, so the list is worked out again only
  // for a new log value or another type.
  const lines = useMemo(() => shownLines(value, type), [value, type]);

  // Empties both types whichever one is on display, so clearing while looking at 'ai' also drops
  // the 'js' lines.
  const clear = () => {
    logStateUtil.clearLog({ type: 'ai' });
    logStateUtil.clearLog({ type: 'js' });
  };
  // Takes the lines already chosen for the list, so only the type on display is copied. A
  // clipboard failure ends as a console warning and the sheet stays open.
  const copy = () => {
    clipboard.setString(copyText(lines)).catch((error: unknown) => {
      console.warn('[LogsModal] copy failed', error);
    });
  };

  // The backdrop is drawn before the sheet and lies outside the layout flow, so it fills the
  // screen behind it and catches only the presses that miss the sheet. The panel has a fixed share
  // of the screen, 480 on a height of 800, and longer logs scroll within it.
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => close()}>
      <View style={styles.frame}>
        <Pressable
          accessibilityLabel="backdrop"
          testID="logs-modal-backdrop"
          onPress={() => close()}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.4)' }]}
        />
        <View testID="logs-modal" style={styles.sheet}>
          <Pressable accessibilityLabel="关闭" onPress={() => close()} style={styles.indicatorArea}>
            <View style={styles.indicator} />
          </Pressable>
          <View style={[styles.panel, { height: screen.height * 0.6 }]}>
            <View style={styles.row}>
              <RoundButton
                testID="logs-type-ai"
                label="ai"
                filled={type === 'ai'}
                onPress={() => setType('ai')}
              />
              <RoundButton
                testID="logs-type-js"
                label="JS"
                filled={type === 'js'}
                onPress={() => setType('js')}
              />
              <RoundButton testID="logs-clear" label="清除" filled={false} onPress={clear} />
              <RoundButton testID="logs-copy" label="复制" filled onPress={copy} />
            </View>
            <DividerCustom />
            <ScrollView contentContainerStyle={{ gap: 10 }}>
              {lines.map((line, index) => (
                <Text key={index} testID="logs-line" style={{ fontWeight: '600' }}>
                  {line}
                </Text>
              ))}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The frame's flex-end is what pushes the sheet to the bottom edge. The round style's radius is
 * half its height, 18 of 36, which gives the buttons full half-circle ends.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  indicatorArea: { alignItems: 'center', paddingVertical: 8 },
  indicator: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db' },
  panel: { backgroundColor: '#f3f4f6', padding: 10, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

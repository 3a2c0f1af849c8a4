// The questions page: accordions of which at most one is open; answers drawn as text runs.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAivConfigControllerGetFaq } from '../../api';
import { px, screen } from '../../core/config';
import { supportWechatAccount } from '../../core/dialogs';
import { useCustomNavigation } from '../../core/navigation';
import { semanticColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { Accordion, DividerCustom } from '../../core/widgets';
import { ChevronUpIcon } from '../../core/widgets/kit/lucide';
import { clipboard } from '../../platform/clipboard';
import { parseHtml } from './faqHtml';

/**
 * Compared with === against the whole answer, so an answer that merely contains this text among
 * other words is still drawn as html.
 */
const CONTACT = '{contact}';

/**
 * Turns the html into runs through parseHtml and nests them in one Text so they flow as a single
 * paragraph. A run without a style is returned as a bare string and inherits the outer style; a
 * styled run repeats the base style first so that its own values win. The left alignment comes
 * last in both arrays and therefore overrides a textAlign passed in by the caller.
 */
export function SimpleHtmlText({ html, style = {} }: { html: string; style?: TextStyle }) {
  return (
    <Text style={[style, { textAlign: 'left' }]} testID="faq-answer">
      {parseHtml(html).map((run, index) =>
        run.style ? (
          <Text key={index} style={[style, run.style, { textAlign: 'left' }]}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

/**
 * Holds no open state of its own: isOpen comes from Faq, and a toggle is reported upwards together
 * with this item's id, so the parent can close one item while opening another.
 */
function DummyAccordion({
  id,
  isOpen,
  title,
  content,
  copyable,
  onChange,
}: {
  id: number;
  isOpen: boolean;
  title: string;
  content: string;
  /**
   * Its presence switches the body from html to a copy button. The copied text is separate from
   * the shown one: the label carries the prefix "微信：", while the clipboard gets the bare account.
   */
  copyable?: { content: string };
  onChange: (change: { isActive: boolean; id: number }) => void;
}) {
  const toast = useToastNext();
  return (
    <Accordion.Provider isOpen={isOpen} onChange={(isActive) => onChange({ isActive, id })}>
      <Accordion.Header>
        <View style={{ flexDirection: 'row', paddingVertical: 20, backgroundColor: '#fff' }}>
          <Text
            style={{ flex: 1, color: '#555', fontWeight: 'bold', fontSize: px(18), lineHeight: 27 }}
          >
            {title}
          </Text>
          <Accordion.HeaderIcon>
            <ChevronUpIcon size={18} color="#555" />
          </Accordion.HeaderIcon>
        </View>
      </Accordion.Header>
      <Accordion.Expanded>
        <View style={{ marginTop: 10 }}>
          {copyable ? (
            <Pressable
              testID="faq-contact"
              onPress={() => {
                // The success toast waits for the clipboard write to resolve. A rejected write
                // ends in the empty catch, so no success is announced and no unhandled rejection
                // is left behind.
                void clipboard
                  .setString(copyable.content)
                  .then(() => toast({ text: '微信已复制到剪贴板', type: 'success' }))
                  .catch(() => undefined);
              }}
              style={{ backgroundColor: '#f3f4f6', borderRadius: 999, padding: 12 }}
            >
              <Text
                style={{
                  textAlign: 'center',
                  color: semanticColor['brand-50'],
                  fontWeight: '500',
                  fontSize: px(18),
                }}
              >
                {content}
              </Text>
            </Pressable>
          ) : (
            <SimpleHtmlText
              html={content.trim()}
              style={{ color: '#6f6f6f', fontSize: px(18), lineHeight: px(18) * 1.5 }}
            />
          )}
        </View>
      </Accordion.Expanded>
    </Accordion.Provider>
  );
}

/**
 * Loads the questions and draws one accordion for each, with spinner, error text and empty text as
 * separate conditions around the list. The single number in open decides which accordion is
 * expanded.
 */
export function Faq() {
  useCustomNavigation({ title: '常见问题' });
  const insets = useSafeAreaInsets();
  const { data, error, isLoading } = useAivConfigControllerGetFaq();
  // Index of the expanded question; 0 opens the first one at the start and undefined means none.
  // With 0 open, a change of { isActive: true, id: 2 } stores 2, so item 0 gets isOpen false in
  // the same render; { isActive: false, id: 2 } then stores undefined.
  const [open, setOpen] = useState<number | undefined>(0);
  // Stays undefined until an answer has arrived, which keeps the empty text apart from loading:
  // that text needs a real array of length 0.
  const faqs = data?.faqs;
  return (
    <ScrollView
      testID="faq-screen"
      showsVerticalScrollIndicator={false}
      style={{ flex: 1, backgroundColor: '#fff' }}
      contentContainerStyle={{
        paddingLeft: insets.left + 20,
        paddingRight: insets.right + 20,
        paddingBottom: insets.bottom,
      }}
    >
      {isLoading ? <ActivityIndicator style={{ marginTop: screen.height / 3 }} /> : null}
      {error ? (
        <Text style={{ color: '#fdba74', textAlign: 'center', marginTop: screen.height / 4 }}>
          加载失败，请重试
        </Text>
      ) : null}
      {faqs?.map((item, index) => {
        // A contact item replaces both the shown content and the copyable value; other answers
        // pass through unchanged and leave copyable undefined.
        const contact = item.answer === CONTACT;
        // The position serves as React key, as accordion id and, plus one, as the printed number:
        // index 2 is titled "3、" and the question. The divider is left out after the last item.
        return (
          <View key={index}>
            <DummyAccordion
              id={index}
              isOpen={open === index}
              title={`${index + 1}、${item.question}`}
              content={contact ? `微信：${supportWechatAccount}` : item.answer}
              copyable={contact ? { content: supportWechatAccount } : undefined}
              onChange={({ isActive, id }) => setOpen(isActive ? id : undefined)}
            />
            {index < faqs.length - 1 ? <DividerCustom /> : null}
          </View>
        );
      })}
      {faqs && faqs.length === 0 ? (
        <Text style={{ textAlign: 'center', marginTop: 40 }}>暂无常见问题</Text>
      ) : null}
      <View style={{ height: 50 }} />
    </ScrollView>
  );
}

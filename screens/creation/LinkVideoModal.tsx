// The dialog that takes an article link to become a video and hands it to the link draft screen.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useAivConfigControllerGetConfig } from '../../api';
import { useModal } from '../../core/dialogs';
import { onceChannel } from '../../core/pubsub';
import { baseColor, semanticColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { isValidUrlToVideo } from '../../core/update';
import { useDebounce } from '../../core/utils';
import { KitButton } from '../../core/widgets';
import { ModalCloseButton, ModalHost } from '../../core/widgets/kit/ModalHost';
import { capped, LINK_TEXT_CAP } from './linkText';

/** The dialog's link check: a non-empty text the configured patterns find a link in. */
const passes = (text: string, patterns?: readonly string[]) =>
  text !== '' && isValidUrlToVideo(text, patterns);

/**
 * Keeps the edited link in its own state and checks it against the configured patterns on each
 * render. The parent mounts it per opening, so the initial state is worked out again each time.
 */
function LinkBody({
  handedUrl,
  onClose,
}: {
  handedUrl: string | undefined;
  onClose: (answer?: boolean) => void;
}) {
  const router = useRouter();
  const toast = useToastNext();
  const { data } = useAivConfigControllerGetConfig();
  // Undefined until the configuration has loaded, so the checks below can change their result
  // between renders without the user typing.
  const patterns = data?.urlToVideo?.supportedDomainRegexList;
  const handedPasses = handedUrl !== undefined && passes(handedUrl, patterns);
  // A handed link that does not pass is not shown: the field starts empty, with the general
  // wording above it.
  const [link, setLink] = useState(handedPasses ? (handedUrl ?? '') : '');
  // A configuration that arrives while open can turn the handed link into a passing one.
  const [seenPasses, setSeenPasses] = useState(handedPasses);
  // State is set during render, which makes React render again at once with the new values.
  // `seenPasses` has to be updated in the same step, or the condition would stay true and the
  // renders would never settle. When the result goes from false to true, the handed link replaces
  // what is in the field; from true to false, the field is left as it is.
  if (seenPasses !== handedPasses) {
    setSeenPasses(handedPasses);
    if (handedPasses && handedUrl) setLink(handedUrl);
  }
  // An empty field is not marked as wrong, so the warning appears only once there is text that
  // fails.
  const fails = link !== '' && !passes(link, patterns);
  const confirm = useDebounce(() => {
    // Checked again here because the confirm button stays enabled for a failing or empty link;
    // those end at the message below.
    if (passes(link, patterns)) {
      onClose(true);
      // Must come before the `push`, since the draft screen reads this entry in its first render.
      // The link is trimmed here because the field keeps pasted spaces and line breaks.
      onceChannel.set('linkVideoDraft', { url: link.trim() });
      router.push('/LinkVideoDraft');
      return;
    }
    toast({ text: '添加微信公众号文章链接', type: 'error' });
  });
  return (
    <View style={{ gap: 12 }}>
      <ModalCloseButton onPress={() => onClose()} />
      <Text style={{ fontSize: 16, textAlign: 'left' }}>
        {handedPasses
          ? '是否要将此链接变成视频？'
          : 'AI 自动提取内容帮你做成视频，你还可以修改或添加自己的素材'}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <TextInput
          testID="link-input"
          multiline
          value={link}
          onChangeText={(text) => setLink(capped(text))}
          maxLength={LINK_TEXT_CAP}
          placeholder="把文章链接粘贴在这里"
          placeholderTextColor={baseColor['gray-40']}
          style={{
            flex: 1,
            minHeight: 80,
            padding: 8,
            backgroundColor: '#f5f5f5',
            borderRadius: 6,
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除链接"
          hitSlop={20}
          onPress={() => setLink('')}
          style={{ padding: 4 }}
        >
          <Text style={{ fontSize: 16 }}>✕</Text>
        </Pressable>
      </View>
      {fails && (
        <Text style={{ color: semanticColor['warning-50'], textAlign: 'left' }}>
          只支持微信公众号链接
        </Text>
      )}
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 12 }}>
        <KitButton variant="outline" onPress={() => onClose(false)}>
          <Text>取消</Text>
        </KitButton>
        <KitButton testID="link-confirm" onPress={() => void confirm()}>
          <Text style={{ color: 'white' }}>确定</Text>
        </KitButton>
      </View>
    </View>
  );
}

export function LinkVideoModal() {
  // `close` goes to the body unwrapped so that its answer gets through: true from confirm, false
  // from cancel, and none from the close button or the host.
  const { isOpen, close, data } = useModal('LinkVideoModal');
  return (
    <ModalHost
      isOpen={isOpen}
      onClose={() => close()}
      size="lg"
      testID="link-video-modal"
      label="文章变视频"
    >
      {/* Made anew at each opening, so the field starts from the handed link. */}
      {isOpen && <LinkBody handedUrl={data?.url} onClose={close} />}
    </ModalHost>
  );
}

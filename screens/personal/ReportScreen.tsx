// Report or feedback, about a video, an article or the app.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { complaintControllerCreate, HttpError } from '../../api';
import { useCustomNavigation } from '../../core/navigation';
import { ToastUtil, useToastNext } from '../../core/toast';
import { ButtonPro, ContentLayout, ShakeView, type ShakeViewHandle } from '../../core/widgets';
import { tw } from '../../core/widgets/kit/tw';
import { complaintBody, MAX_DESCRIPTION_LENGTH } from './reportBody';

/**
 * Both colours are looked up once, when the module loads, not on each render.
 */
const PLACEHOLDER_COLOR = tw.color('typography-400');
const TEXT_COLOR = tw.color('typography-900');

export function ReportScreen() {
  useCustomNavigation({ title: '举报/反馈', headerBackTitle: '我的' });
  // Both come from the route and may be missing; settings, for example, opens this screen with
  // type=Other and no id. They are handed to complaintBody as they are.
  const { type, id } = useLocalSearchParams<{ type?: string; id?: string }>();
  const router = useRouter();
  const toast = useToastNext();
  const shake = useRef<ShakeViewHandle>(null);
  const [description, setDescription] = useState('');
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true and sends no second report.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    // Checked before the sending flag is raised, so an empty attempt shakes the field, shows the
    // hint and leaves the button usable.
    if (description.length === 0) {
      shake.current?.animate();
      toast({ text: '填写举报内容', type: 'info' });
      return;
    }
    sending.current = true;
    try {
      // The toast and the step back wait for the server's answer; a rejected call goes to the
      // catch and the screen stays open with its text.
      await complaintControllerCreate(complaintBody(type, id, description));
      // The root queue: the toast stays in sight after this screen has gone.
      ToastUtil.show({ text: '举报已提交', type: 'success' });
      router.back();
    } catch (error) {
      if (error instanceof HttpError) {
        console.log('[report] refused:', error.message);
        const message = error.data?.message;
        // A refusal is shown in the server's own words if it sent any. Failures that are not an
        // HttpError, such as one thrown before an answer, get the general text below.
        if (typeof message === 'string' && message) toast({ text: message, type: 'error' });
      } else {
        console.log('[report] failed:', error instanceof Error ? error.name : error);
        toast({ text: '提交失败，请稍候重试', type: 'error' });
      }
      // Lowered only after a failure, so the user can try again with the same text. After success
      // it stays raised, and taps during the closing transition send nothing more.
      sending.current = false;
    }
  };

  return (
    <ContentLayout>
      <ScrollView showsVerticalScrollIndicator={false} testID="report-screen">
        <ShakeView ref={shake}>
          <TextInput
            testID="report-description"
            multiline
            maxLength={MAX_DESCRIPTION_LENGTH}
            value={description}
            onChangeText={setDescription}
            textAlignVertical="top"
            placeholder="请描述你遇到的问题"
            // The hint in the placeholder colour, so it never reads as typed text.
            placeholderTextColor={PLACEHOLDER_COLOR}
            style={{
              height: 240,
              backgroundColor: '#f5f5f5',
              padding: 12,
              borderRadius: 8,
              color: TEXT_COLOR,
            }}
          />
        </ShakeView>
        <View style={{ alignItems: 'center', marginTop: 30 }}>
          <ButtonPro
            testID="report-submit"
            text="提交"
            className="w-[200px] h-[48px] rounded-full"
            onPress={submit}
          />
        </View>
      </ScrollView>
    </ContentLayout>
  );
}

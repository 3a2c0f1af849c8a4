// The voice change's reload: the server rebuilds the schema with the new voice; the project's
// old generation is stopped and its cached schema and video emptied before the new schema is
// loaded, so the clear never races the download of the new one.
import type { VideoProject } from '../../../api/types';
import type { VideoSchema } from '../../../video/schema/types';

export const REGENERATE_FAILED_TEXT = '语音合成失败，请稍候重试';

export interface RegenerateHandOff {
  id: string;
  outputFileUrl: string;
  voiceId?: string;
}

export interface RegenerateDeps {
  handOff: RegenerateHandOff | undefined;
  regenerate(body: { id: string; voiceId: string }): Promise<VideoProject>;
  stopGeneration(): Promise<void>;
  clearFolders(folders: readonly string[], projectId: string): Promise<void>;
  loadSchema(url: string, projectId: string): Promise<VideoSchema>;
  /** False once the overlay has gone: nothing more is written. */
  alive(): boolean;
  setResult(result: { draft?: VideoProject; schema: VideoSchema; url: string }): void;
  toast(text: string): void;
}

export async function regenerateAudio(deps: RegenerateDeps): Promise<'done' | 'restored' | 'none'> {
  const handOff = deps.handOff;
  console.log('[regenerateAudio]data', handOff);
  if (!handOff) {
    console.error('[missing regenerateVideoAudio]');
    return 'none';
  }
  try {
    const answer = await deps.regenerate({ id: handOff.id, voiceId: handOff.voiceId ?? '' });
    if (!answer?.outputFileUrl) throw new Error('No output file URL returned');
    await deps.stopGeneration();
    await deps.clearFolders(['misc-cache', 'video-cache'], handOff.id);
    const schema = await deps.loadSchema(answer.outputFileUrl, handOff.id);
    if (!deps.alive()) return 'none';
    deps.setResult({ draft: answer, schema, url: answer.outputFileUrl });
    return 'done';
  } catch (error) {
    console.log('[regenerateAudio]error', error);
  }
  try {
    const schema = await deps.loadSchema(handOff.outputFileUrl, handOff.id);
    if (!deps.alive()) return 'none';
    deps.setResult({ schema, url: handOff.outputFileUrl });
    deps.toast(REGENERATE_FAILED_TEXT);
    return 'restored';
  } catch (error) {
    console.warn('[regenerateAudio] old schema not reloaded', error);
    return 'none';
  }
}

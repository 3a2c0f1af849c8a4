// The dialog registry: root dialogs are mounted once and opened by id from anywhere; one at a time,
// each `show` answering through a promise.
import { useCallback } from 'react';
import { proxy, ref, useSnapshot } from 'valtio';

/** true and false come only from a dialog's own answer buttons; every other close gives nothing. */
export type ModalAnswer = boolean | undefined;

export interface ConfirmModalData {
  title?: string;
  description?: string;
  okText?: string;
  cancelText?: string;
  hideCancel?: boolean;
}

export interface ImageMeta {
  src: string;
  width?: number;
  height?: number;
  id?: string | number;
  isInvalid?: boolean;
}

export interface ImageViewerModalData {
  images?: string[];
  defaultIndex?: number;
  onDelete?: (index: number) => void;
  meta?: ImageMeta[];
}

/** Dialog ids and the data each takes. Dialogs of the screens keep their own record types. */
export interface ModalDataMap {
  ConfirmModal: ConfirmModalData;
  ContactModal: undefined;
  ImageViewerModal: ImageViewerModalData;
  LoadingTipsModal: {
    type: 'video' | 'article';
    text?: string;
    imageCount?: number;
    loadingTipsResponseDto?: unknown;
  };
  LinkVideoModal: { url?: string } | undefined;
  EditArticleModal: { id: string | number; script?: string; type?: 'article' };
  InvitePosterModal: { posterImage: string; expiresAt?: string };
  LogsModal: undefined;
}

export type ModalId = keyof ModalDataMap;

export interface ModalsState {
  activeModalId: ModalId | null;
  extraData: unknown;
  feedbackResolver: ((answer: ModalAnswer) => void) | null;
}

export function createModalsState(): ModalsState {
  return proxy<ModalsState>({ activeModalId: null, extraData: null, feedbackResolver: null });
}

export const modalsState = createModalsState();

function settle(state: ModalsState, answer: ModalAnswer): void {
  state.activeModalId = null;
  const resolve = state.feedbackResolver;
  if (resolve) {
    state.feedbackResolver = null;
    resolve(answer);
  }
}

export interface ModalRegistry {
  show<K extends ModalId>(id: K, data?: ModalDataMap[K]): Promise<ModalAnswer>;
  hide(answer?: ModalAnswer): void;
}

export function xyModal(state: ModalsState = modalsState): { Modal: ModalRegistry } {
  const Modal: ModalRegistry = {
    show(id, data) {
      // The replaced dialog's caller sees it as not confirmed.
      const previous = state.feedbackResolver;
      state.feedbackResolver = null;
      previous?.(undefined);
      state.activeModalId = id;
      // Kept by reference: callers pass functions and lists the dialog hands back unchanged.
      state.extraData = data && typeof data === 'object' ? ref(data as object) : (data ?? null);
      return new Promise<ModalAnswer>((resolve) => {
        state.feedbackResolver = ref(resolve) as (answer: ModalAnswer) => void;
      });
    },
    hide(answer) {
      console.log('[hide all modal]');
      settle(state, answer);
    },
  };
  return { Modal };
}

export const ModalUtil = xyModal().Modal;

export interface UseModalResult<K extends ModalId> {
  isOpen: boolean;
  close: (answer?: ModalAnswer) => void;
  data: ModalDataMap[K] | undefined;
}

export function createModalHook(state: ModalsState = modalsState) {
  return function useModal<K extends ModalId>(id: K): UseModalResult<K> {
    const snapshot = useSnapshot(state);
    const isOpen = snapshot.activeModalId === id;
    const close = useCallback((answer?: ModalAnswer) => settle(state, answer), []);
    return {
      isOpen,
      close,
      data: isOpen ? (snapshot.extraData as ModalDataMap[K]) : undefined,
    };
  };
}

export const useModal = createModalHook();

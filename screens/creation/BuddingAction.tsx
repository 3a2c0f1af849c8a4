// Not built yet: the voice picker's props are fixed so its owners can mount it.
export interface BuddingActionProps {
  /** The voice the picker opens with: the project's `voiceId`, "" when it has none. */
  buddingId: string;
  onSwitch: (voiceId: string) => void;
  onClose: () => void;
}

export function BuddingAction(_props: BuddingActionProps) {
  return null;
}

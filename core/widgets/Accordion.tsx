// A compound accordion whose open state belongs to its parent: the provider, a pressable
// header, a turning header icon, and parts shown while open, while closed or always. Every
// motion is one spring (damping 80, stiffness 200).
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

export const ACCORDION_SPRING = { damping: 80, stiffness: 200 } as const;

const layout = LinearTransition.springify()
  .damping(ACCORDION_SPRING.damping)
  .stiffness(ACCORDION_SPRING.stiffness);
const entering = FadeIn.springify()
  .damping(ACCORDION_SPRING.damping)
  .stiffness(ACCORDION_SPRING.stiffness);
const exiting = FadeOut.springify()
  .damping(ACCORDION_SPRING.damping)
  .stiffness(ACCORDION_SPRING.stiffness);

export interface AccordionContextValue {
  isOpen: boolean;
  /** Asks the parent for the other state; changes nothing by itself. */
  accordionIsOpen: () => void;
}

const Context = createContext<AccordionContextValue | null>(null);

export function useAccordion(): AccordionContextValue {
  const context = useContext(Context);
  if (!context) throw new Error('useAccordion must be used within a Accordion.Provider');
  return context;
}

export type AccordionProviderProps = ViewProps & {
  isOpen: boolean;
  onChange?: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function AccordionProvider({ isOpen, onChange, style, children, ...rest }: AccordionProviderProps) {
  // Drawn closed first and set on the next frame: an accordion created open still springs open.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(isOpen));
    return () => cancelAnimationFrame(frame);
  }, [isOpen]);
  const value = useMemo(
    () => ({ isOpen: open, accordionIsOpen: () => onChange?.(!open) }),
    [open, onChange],
  );
  return (
    <Context.Provider value={value}>
      <Animated.View layout={layout} style={[{ overflow: 'hidden' }, style]} {...rest}>
        {children}
      </Animated.View>
    </Context.Provider>
  );
}

function Header({ children }: { children?: ReactNode }) {
  const { accordionIsOpen, isOpen } = useAccordion();
  return (
    <Pressable
      accessibilityRole="button"
      // The aria form: the web build drops accessibilityState, phones read both.
      aria-expanded={isOpen}
      onPress={accordionIsOpen}
    >
      {children}
    </Pressable>
  );
}

/** Half a turn while open: counter-clockwise (-180°) for "clockwise", the other way otherwise. */
export function headerIconAngle(isOpen: boolean, rotation: string): number {
  if (!isOpen) return 0;
  return rotation === 'clockwise' ? -180 : 180;
}

function HeaderIcon({
  rotation = 'clockwise',
  children,
}: {
  rotation?: 'clockwise' | 'counter-clockwise';
  children?: ReactNode;
}) {
  const { isOpen } = useAccordion();
  const angle = useSharedValue(0);
  useEffect(() => {
    angle.value = withSpring(headerIconAngle(isOpen, rotation), ACCORDION_SPRING);
  }, [angle, isOpen, rotation]);
  const turned = useAnimatedStyle(() => ({ transform: [{ rotate: `${angle.value}deg` }] }));
  return <Animated.View style={turned}>{children}</Animated.View>;
}

function Part({ shown, children }: { shown: boolean; children?: ReactNode }) {
  if (!shown) return null;
  return (
    <Animated.View
      entering={entering}
      exiting={exiting}
      layout={layout}
      style={{ overflow: 'hidden' }}
    >
      {children}
    </Animated.View>
  );
}

function Expanded({ children }: { children?: ReactNode }) {
  return <Part shown={useAccordion().isOpen}>{children}</Part>;
}

function Collapsed({ children }: { children?: ReactNode }) {
  return <Part shown={!useAccordion().isOpen}>{children}</Part>;
}

function Always({ children }: { children?: ReactNode }) {
  useAccordion();
  return <Part shown>{children}</Part>;
}

/** A neighbour that slides along as the accordion grows or shrinks. */
function Sibling({ children }: { children?: ReactNode }) {
  useAccordion();
  return <Animated.View layout={layout}>{children}</Animated.View>;
}

export const Accordion = {
  Provider: AccordionProvider,
  Header,
  HeaderIcon,
  Expanded,
  Collapsed,
  Always,
  Sibling,
};

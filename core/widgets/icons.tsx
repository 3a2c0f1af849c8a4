// Solid icons on a 24 × 24 grid, filled with the current colour.
import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

export type SolidIconProps = ComponentProps<typeof Svg> & { fontSize?: number };

/**
 * Builds a component around one path. `rest` is spread after the defaults, so a caller's `width`,
 * `height` or `fill` overrides them.
 */
function solidIcon(d: string) {
  return function SolidIcon({ fontSize = 40, ...rest }: SolidIconProps) {
    return (
      <Svg width={fontSize} height={fontSize} viewBox="0 0 24 24" fill="currentColor" {...rest}>
        <Path fillRule="evenodd" clipRule="evenodd" d={d} />
      </Svg>
    );
  };
}

/**
 * Created once at module level: building an icon during a render would give a new component type
 * and remount it.
 */
export const Right = solidIcon(
  'M16.28 11.47a.75.75 0 0 1 0 1.06l-7.5 7.5a.75.75 0 0 1-1.06-1.06L14.69 12 7.72 5.03a.75.75 0 0 1 1.06-1.06l7.5 7.5Z',
);

export const Play2 = solidIcon(
  'M4.5 5.65c0-1.43 1.54-2.33 2.79-1.63l11.54 6.35c1.3.71 1.3 2.56 0 3.27L7.29 19.98c-1.25.69-2.79-.21-2.79-1.63V5.65Z',
);

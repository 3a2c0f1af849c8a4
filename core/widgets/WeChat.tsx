// The WeChat logo: two speech bubbles with eyes, drawn on a 512 × 512 grid.
import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

export type WeChatProps = Omit<ComponentProps<typeof Svg>, 'color'> & {
  /** Width and height. */
  fontSize?: number;
  color?: string;
};

// Bubbles run clockwise, eyes the other way round, so the eyes stay open under the nonzero rule.
const LARGE_BUBBLE =
  'M30 190a170 145 0 1 1 340 0a170 145 0 1 1-340 0Z' +
  'M86 292L60 372L150 330Z' +
  'M179 140a22 22 0 1 0-44 0a22 22 0 1 0 44 0Z' +
  'M279 140a22 22 0 1 0-44 0a22 22 0 1 0 44 0Z';
const SMALL_BUBBLE =
  'M212 332a140 118 0 1 1 280 0a140 118 0 1 1-280 0Z' +
  'M420 424L452 486L380 446Z' +
  'M318 300a18 18 0 1 0-36 0a18 18 0 1 0 36 0Z' +
  'M408 300a18 18 0 1 0-36 0a18 18 0 1 0 36 0Z';

export function WeChat({ fontSize = 40, color = '#232323', ...rest }: WeChatProps) {
  return (
    <Svg role="img" width={fontSize} height={fontSize} viewBox="0 0 512 512" fill={color} {...rest}>
      <Path d={LARGE_BUBBLE} />
      <Path d={SMALL_BUBBLE} />
    </Svg>
  );
}

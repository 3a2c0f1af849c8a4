// The play and pause glyphs of the centre button.
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * The edge length comes in as `fontSize`, while Pause calls it `size`, so swapping the glyphs
 * means renaming the prop.
 */
export function Play2({
  fontSize = 40,
  color = 'currentColor',
}: {
  fontSize?: number;
  color?: string;
}) {
  return (
    <Svg width={fontSize} height={fontSize} viewBox="0 0 24 24" fill={color}>
      <Path d="M7 4.5v15a1 1 0 0 0 1.52.85l12-7.5a1 1 0 0 0 0-1.7l-12-7.5A1 1 0 0 0 7 4.5Z" />
    </Svg>
  );
}

export function Pause({ size = 40, color = 'currentColor' }: { size?: number; color?: string }) {
  // The bars span 5–10 and 14–19, centred on 12 of 24 units; at size 40 each is about 8.3 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Rect x={5} y={4} width={5} height={16} rx={1.5} />
      <Rect x={14} y={4} width={5} height={16} rx={1.5} />
    </Svg>
  );
}

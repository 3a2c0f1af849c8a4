import React from 'react';

import { Group, Rect, readValue } from '../../platform/skia';
import type { Animated, Transforms3d } from '../../platform/skia';
import type { DecorationShape } from '../schema';

type Props = {
  decoration: DecorationShape;
  width: number;
  height: number;
  position: { x: Animated<number>; y: Animated<number> };
};

/**
 * A shape behind a paragraph: reaches 20 pixels beyond it left, right and top and ends at its
 * bottom; the shape's transform applies about its centre. Only "rect" is drawn.
 */
export function TextDecorationElement({
  decoration,
  width,
  height,
  position,
}: Props): React.ReactElement | null {
  if (decoration.type !== 'rect') return null;
  const x = readValue(position.x) - 20;
  const y = readValue(position.y) - 20;
  const w = width + 40;
  const h = height + 20;
  return (
    <Group
      transform={(decoration.transform ?? []) as Transforms3d}
      origin={{ x: x + w / 2, y: y + h / 2 }}
    >
      <Rect x={x} y={y} width={w} height={h} color={decoration.background} />
    </Group>
  );
}

/** Every decoration of a paragraph, in schema order, about the paragraph's box. */
export function ParagraphDecorations({
  decorations,
  width,
  height,
  position,
}: Omit<Props, 'decoration'> & {
  decorations: readonly DecorationShape[] | undefined;
}): React.ReactElement {
  return (
    <>
      {(decorations ?? []).map((decoration, index) => (
        <TextDecorationElement
          key={`decoration-${index}`}
          decoration={decoration}
          width={width}
          height={height}
          position={position}
        />
      ))}
    </>
  );
}

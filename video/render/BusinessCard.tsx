import React, { useMemo } from 'react';

import { Circle, Fill, Group, Image, useDerived, useMountWindow } from '../../platform/skia';
import type { SkFont, SkImage, TimeInput } from '../../platform/skia';
import { animatedOpacity, animatedPropertyValue } from '../schema';
import type { BusinessCardClip } from '../schema';

import { clipWindow } from './clipValues';
import { FallbackFaces, useFallbackFacesVersion } from './fontFallback';
import { FontManager } from './FontManager';
import { safeFontSize, safeScale } from './safeNumbers';
import { SkiaTextEnhance } from './SkiaTextEnhance';

const BIO_MAX_UNITS = 14;

/** What the end card shows of the user: the card name and the bio lines. */
export type BusinessCardContent = {
  name?: string | null;
  bios?: readonly unknown[] | null;
};

type Props = {
  clip: BusinessCardClip;
  /** The user's card texts; without them and without an avatar the card is not drawn. */
  card?: BusinessCardContent | null;
  canvas: { width: number; height: number };
  scaleRatio?: number;
  avatar?: SkImage | null;
  elapsedMs: TimeInput;
  isPreview?: boolean;
  durationMs?: number;
  contentDurationMs?: number;
  debug?: boolean;
};

type BioLine = { text: string; width: number; height: number };

/** A bio cut to its first 14 UTF-16 units and "...", never inside a surrogate pair. */
export function bioLineText(bio: string): string {
  if (bio.length <= BIO_MAX_UNITS) return bio;
  const last = bio.charCodeAt(BIO_MAX_UNITS - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? BIO_MAX_UNITS - 1 : BIO_MAX_UNITS;
  return `${bio.slice(0, cut)}...`;
}

function cardFont(size: number, label: 'fontName' | 'fontBio', rawSize: number): SkFont | null {
  const font = FontManager.getInstance().getFont(size, 'YSHaoShenTi', 'Regular');
  if (!font) console.warn(`Failed to create ${label}: YSHaoShenTi ${rawSize}px`);
  return font;
}

/**
 * The end card: the user's avatar in a white ring, the card name and bio lines on a dark fill.
 * Its content comes from the caller (the user's card); the clip gives its time and its fade.
 */
export function BusinessCard({
  clip,
  card,
  canvas,
  scaleRatio = 1,
  avatar,
  elapsedMs,
}: Props): React.ReactElement | null {
  const r = scaleRatio;
  const s = safeScale(r);
  const { startMs, endMs } = clipWindow(clip);
  const mounted = useMountWindow(elapsedMs, { startMs, endMs }, true);
  // The fade's list does not move with the clock: built once, not on every preview frame.
  const fade = useMemo(
    () => animatedOpacity({ startMs, endMs, clip, element: 'image' }),
    [clip, startMs, endMs],
  );
  const opacity = useDerived(
    elapsedMs,
    (t: number) => {
      'worklet';
      return animatedPropertyValue({
        clip,
        keyframesAnimation: fade,
        startMs,
        elapsedMs: t,
        defaultValues: { timeOn: 1, timeOut: 0 },
      });
    },
    [clip, fade, startMs],
  );

  const nameSize = safeFontSize(70 / s);
  const bioSize = safeFontSize(60 / s);
  const nameFont = useMemo(() => cardFont(nameSize, 'fontName', 70 / s), [nameSize, s]);
  const bioFont = useMemo(() => cardFont(bioSize, 'fontBio', 60 / s), [bioSize, s]);
  const name = card?.name ?? '';
  const bios = card?.bios;
  // Measured again when a fallback face that the texts waited for arrives.
  const facesVersion = useFallbackFacesVersion();

  const nameX = useMemo(() => {
    if (!name || !nameFont) return 0;
    try {
      return (canvas.width - FallbackFaces.getInstance().measureDirect(name, nameFont).width) / 2;
    } catch (error) {
      console.warn('Text measurement error in BusinessCard:', error);
      return 0;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, nameFont, canvas.width, facesVersion]);

  const bioLines = useMemo((): BioLine[] => {
    if (!bios || !bioFont) return [];
    try {
      return bios.map((bio) => {
        const text = bioLineText(String(bio));
        const size = FallbackFaces.getInstance().measure(text, bioFont, bioSize);
        return { text, width: size.width, height: size.height };
      });
    } catch (error) {
      console.warn('Bio text processing error in BusinessCard:', error);
      return [];
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bios, bioFont, bioSize, facesVersion]);

  if (!mounted || (!card && !avatar)) return null;
  const centreX = canvas.width / 2;
  const centreY = 380 / r;
  const side = 360 / s;
  const radius = 180 / r;
  return (
    <Group opacity={opacity}>
      <Fill color="#0f172a" />
      <Circle cx={centreX} cy={centreY} r={186 / r} color="#fff" />
      {avatar ? (
        <Group
          clip={{
            rect: {
              x: centreX - radius,
              y: centreY - radius,
              width: radius * 2,
              height: radius * 2,
            },
            rx: radius,
            ry: radius,
          }}
        >
          <Image
            image={avatar}
            x={(canvas.width - side) / 2}
            y={200 / s}
            width={side}
            height={side}
            fit="contain"
          />
        </Group>
      ) : null}
      {nameFont ? (
        <SkiaTextEnhance
          text={name}
          font={nameFont}
          x={nameX}
          y={700 / s}
          style={{ fontSize: nameSize, fillColor: '#fff' }}
        />
      ) : null}
      {bioFont
        ? bioLines.map((line, i) => (
            <SkiaTextEnhance
              key={`bio-${i}`}
              text={line.text}
              font={bioFont}
              x={(canvas.width - line.width) / 2}
              y={900 / s + line.height * i * 2}
              style={{ fontSize: bioSize, fillColor: '#aaa' }}
            />
          ))
        : null}
    </Group>
  );
}

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/theme/app_theme';

import { RemoteCover } from './remote_cover';

/** The colour pairs of the generated cover, picked by the title's hash. */
export const COVER_COLOR_PAIRS: readonly (readonly [string, string])[] = [
  ['#5B8DEF', '#3D6FD4'],
  ['#1FB276', '#12936A'],
  ['#F59E5B', '#E07B3E'],
  ['#9B7BE0', '#7857C8'],
  ['#EF7398', '#D9527B'],
  ['#4FB6C9', '#2E97AC'],
];

/** A stable, non-negative 32-bit hash of a text (UTF-16 code units, 31-multiplier). */
export function titleHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h >>> 0;
}

export interface CoverFallbackStyle {
  pair: readonly [string, string];
  fontSize: number;
  maxLines: number;
  /** The text shown on the generated cover. */
  label: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How the generated cover of a title looks at a size. */
export function coverFallbackStyle(title: string, width: number, height: number): CoverFallbackStyle {
  const fontSize = clamp(width / 6.5, 10, 16);
  const maxLines = clamp(Math.floor(height / (fontSize * 1.3)), 2, 8);
  return {
    pair: COVER_COLOR_PAIRS[titleHash(title) % COVER_COLOR_PAIRS.length]!,
    fontSize,
    maxLines,
    label: title === '' ? '书' : title,
  };
}

export interface BookCoverProps {
  url?: string | null;
  title: string;
  width: number;
  height: number;
  radius?: number;
  /** Whether the image fades in once loaded; list rows show it at once. */
  fade?: boolean;
}

/** A book's cover image, or a generated cover while it loads, when it fails or when there is none. */
export function BookCover({ url, title, width, height, radius = 0, fade = true }: BookCoverProps) {
  return (
    <RemoteCover
      url={url}
      width={width}
      height={height}
      radius={radius}
      imageTestID="book-cover-image"
      fade={fade}
      fallback={<CoverFallback title={title} width={width} height={height} />}
    />
  );
}

function CoverFallback({ title, width, height }: { title: string; width: number; height: number }) {
  const look = coverFallbackStyle(title, width, height);
  return (
    <LinearGradient
      testID="book-cover-fallback"
      colors={look.pair}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fallback, { width, height, paddingHorizontal: width * 0.1 }]}
    >
      <Text
        numberOfLines={look.maxLines}
        ellipsizeMode="tail"
        style={[styles.title, { fontSize: look.fontSize, lineHeight: look.fontSize * 1.25 }]}
      >
        {look.label}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  title: { color: palette.white, fontWeight: '500', textAlign: 'center' },
});

import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

import type { SubtitleLine } from '../../domain/subtitle_line';
import { activeSubtitleIndexProvider } from '../controllers/subtitle_providers';

const BOX_HEIGHT = 108;
const FADE_MS = 200;
const GAP = 16;

export interface SubtitleBoxProps {
  lines: readonly SubtitleLine[];
  /** A tap anywhere on the box. */
  onPress: () => void;
}

/** The line being spoken, cross-fading to the next; only a gap while the track has no lines. */
export function SubtitleBox({ lines, onPress }: SubtitleBoxProps) {
  if (lines.length === 0) return <View style={styles.gap} testID="player-subtitle-gap" />;
  return <ActiveLine lines={lines} onPress={onPress} />;
}

function ActiveLine({ lines, onPress }: SubtitleBoxProps) {
  const theme = useAppTheme();
  const index = useAtomValue(activeSubtitleIndexProvider);
  const text = index >= 0 && index < lines.length ? lines[index]!.text : '';
  const [shown, setShown] = useState({ index, text, previous: '' });
  const [fade] = useState(() => new Animated.Value(0));
  // A new active line takes the place of the shown one, which fades out under it.
  if (index !== shown.index || text !== shown.text) setShown({ index, text, previous: shown.text });

  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [shown, fade]);

  const lineStyle = [styles.text, { color: theme.colors.primary }];
  return (
    <Pressable onPress={onPress} style={styles.box} testID="player-subtitle" accessibilityRole="button">
      {shown.previous !== '' ? (
        <Animated.View style={[styles.layer, { opacity: Animated.subtract(1, fade) }]} pointerEvents="none">
          <Text numberOfLines={4} ellipsizeMode="tail" style={lineStyle}>
            {shown.previous}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.layer, { opacity: fade }]} pointerEvents="none">
        <Text numberOfLines={4} ellipsizeMode="tail" style={lineStyle} testID="player-subtitle-line">
          {shown.text}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { height: GAP },
  box: { height: BOX_HEIGHT, alignSelf: 'stretch', marginTop: 8 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontSize: 17, lineHeight: 25, textAlign: 'center' },
});

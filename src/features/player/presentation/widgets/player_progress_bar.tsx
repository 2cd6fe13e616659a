import Slider from '@react-native-community/slider';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';
import { durationProvider, positionProvider } from '@/audio/providers/audio_providers';

import { fmt } from './player_texts';

/**
 * The seek slider with the position and the duration under it. Dragging moves only the thumb;
 * the release seeks. Without a known duration the slider is disabled.
 */
export function PlayerProgressBar({ engine }: { engine: LexoranAudioHandler }) {
  const theme = useAppTheme();
  const position = useAtomValue(positionProvider) ?? 0;
  const duration = useAtomValue(durationProvider) ?? 0;
  const [dragged, setDragged] = useState<number | null>(null);
  const max = duration > 0 ? duration : 1;
  const value = Math.min(max, Math.max(0, dragged ?? position));

  return (
    <View style={styles.column}>
      <Slider
        testID="player-slider"
        style={styles.slider}
        minimumValue={0}
        maximumValue={max}
        value={value}
        disabled={duration <= 0}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.surfaceVariant}
        thumbTintColor={theme.colors.primary}
        onValueChange={setDragged}
        onSlidingComplete={(released) => {
          setDragged(null);
          void engine.seek(Math.floor(released)).catch(() => {});
        }}
      />
      <View style={styles.times}>
        <Text variant="bodySmall" style={{ color: theme.mutedTextColor }} testID="player-position">
          {fmt(position)}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.mutedTextColor }} testID="player-duration">
          {fmt(duration)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingHorizontal: 16 },
  slider: { height: 40, alignSelf: 'stretch' },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
});

import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { mediaItemProvider, playbackStateProvider } from '@/audio/providers/audio_providers';

import { shownSubtitlesProvider } from '../controllers/subtitle_providers';
import { showFullSubtitlesSheet } from './full_subtitles_sheet';
import { PlayerArtwork } from './player_artwork';
import { PlayerControlsRow } from './player_controls_row';
import { PlayerExtraRow } from './player_extra_row';
import { PlayerProgressBar } from './player_progress_bar';
import { SubtitleBox } from './subtitle_box';

/** Shown while the current track cannot be played. */
export const TRACK_FAILED = '音频加载失败，请重试';

export interface PlayerCenterViewProps {
  /** Handlers and settings of the scrolling content, for the page or sheet around it. */
  scrollViewProps?: Omit<ScrollViewProps, 'children' | 'contentContainerStyle'>;
}

/**
 * The whole player: cover, title and artist, the spoken line, progress, transport controls and
 * the row of speed, offline download and the book's link; everything from the engine's published
 * values, every control an operation of the engine. With nothing loaded it says so.
 */
export function PlayerCenterView({ scrollViewProps }: PlayerCenterViewProps) {
  const theme = useAppTheme();
  const item = useAtomValue(mediaItemProvider);
  const state = useAtomValue(playbackStateProvider);
  const engine = useAtomValue(audioHandlerProvider);
  const lines = useAtomValue(shownSubtitlesProvider);

  if (item === null) {
    return (
      <View style={styles.empty} testID="player-empty">
        <Text variant="bodyLarge" style={{ color: theme.mutedTextColor }}>
          暂无播放内容
        </Text>
      </View>
    );
  }

  return (
    <ScrollView
      alwaysBounceVertical
      overScrollMode="always"
      scrollEventThrottle={16}
      {...scrollViewProps}
      contentContainerStyle={styles.content}
      testID="player-center"
    >
      <PlayerArtwork uri={item.artUri} size={200} radius={16} placeholderIcon="book-open-variant" testID="player-cover" />
      <Text variant="titleLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.title} testID="player-title">
        {item.title}
      </Text>
      <Text variant="bodyMedium" numberOfLines={1} style={[styles.artist, { color: theme.mutedTextColor }]}>
        {item.artist ?? ''}
      </Text>
      {state.processingState === 'error' ? (
        // The play button loads the track again.
        <Text variant="bodyMedium" style={[styles.failure, { color: theme.colors.error }]} testID="player-error">
          {TRACK_FAILED}
        </Text>
      ) : null}
      <SubtitleBox lines={lines} onPress={() => void showFullSubtitlesSheet(lines)} />
      <View style={styles.flexible} />
      {/* Messages (the offline download's among them) sit above all the controls. */}
      <SnackBarFloor style={styles.controls} testID="player-controls">
        <PlayerProgressBar engine={engine} />
        <PlayerControlsRow engine={engine} playing={state.playing} />
        <PlayerExtraRow engine={engine} item={item} speed={state.speed} />
      </SnackBarFloor>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  title: { textAlign: 'center', marginTop: 20, paddingHorizontal: 24, fontWeight: '600' },
  artist: { marginTop: 6, paddingHorizontal: 24 },
  failure: { marginTop: 12, paddingHorizontal: 24, textAlign: 'center' },
  flexible: { flexGrow: 1, minHeight: 12 },
  controls: { alignSelf: 'stretch', alignItems: 'center' },
});

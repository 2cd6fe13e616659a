import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { mediaItemProvider, playbackStateProvider } from '@/audio/providers/audio_providers';
import { iconButtonTouchTarget } from '@/shared/widgets/touch_target';
import { Tooltip } from '@/shared/widgets/tooltip';

import { PlayerArtwork } from './player_artwork';
import { runEngineOperation } from './run_engine_operation';

/**
 * The slim bar under the tab pages while something is loaded: cover, title and artist, play or
 * pause, next and close; a tap elsewhere opens the player. With nothing loaded it takes no space.
 */
export function GlobalMiniPlayer() {
  const theme = useAppTheme();
  const item = useAtomValue(mediaItemProvider);
  const state = useAtomValue(playbackStateProvider);
  const engine = useAtomValue(audioHandlerProvider);
  if (item === null) return null;
  const playing = state.playing;
  const artist = item.artist ?? '';

  return (
    <Surface elevation={2} style={{ backgroundColor: theme.navigationBar.backgroundColor }}>
      <Pressable onPress={() => push('/player')} style={styles.bar} testID="mini-player" accessibilityRole="button">
        <PlayerArtwork uri={item.artUri} size={44} radius={6} placeholderIcon="music-note" testID="mini-player-cover" />
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme.colors.onSurface }]}>
            {item.title}
          </Text>
          {artist !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" variant="bodySmall" style={{ color: theme.mutedTextColor }}>
              {artist}
            </Text>
          ) : null}
        </View>
        <IconButton
          icon={playing ? 'pause' : 'play'}
          size={26}
          accessibilityLabel={playing ? '暂停' : '播放'}
          testID={playing ? 'mini-player-pause' : 'mini-player-play'}
          onPress={() => runEngineOperation(() => (playing ? engine.pause() : engine.play()))}
        />
        <IconButton
          icon="skip-next"
          size={26}
          accessibilityLabel="下一段"
          testID="mini-player-next"
          onPress={() => runEngineOperation(() => engine.skipToNext())}
        />
        <Tooltip title="关闭">
          <IconButton
            icon="close"
            size={18}
            style={CLOSE_TARGET}
            accessibilityLabel="关闭"
            testID="mini-player-close"
            onPress={() => runEngineOperation(() => engine.dismiss())}
          />
        </Tooltip>
      </Pressable>
    </Surface>
  );
}

const CLOSE_TARGET = iconButtonTouchTarget(18);

const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 14 },
});

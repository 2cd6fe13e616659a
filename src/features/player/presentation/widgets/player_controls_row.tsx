import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';
import { hasSleepTimerProvider, playModeProvider } from '@/audio/providers/audio_providers';
import { iconButtonTouchTarget } from '@/shared/widgets/touch_target';
import { Tooltip } from '@/shared/widgets/tooltip';

import { showChoiceSheet } from './choice_sheet';
import { showPlaylistSheet } from './playlist_sheet';
import { nextPlayMode, playModeLook, SLEEP_CHOICES } from './player_texts';
import { runEngineOperation } from './run_engine_operation';

/** Play mode, previous, play or pause, next, sleep timer and playlist, evenly spaced. */
export function PlayerControlsRow({ engine, playing }: { engine: LexoranAudioHandler; playing: boolean }) {
  const theme = useAppTheme();
  const mode = playModeLook(useAtomValue(playModeProvider));
  const sleeping = useAtomValue(hasSleepTimerProvider);

  const openSleepTimer = () =>
    void showChoiceSheet(
      '睡眠定时',
      SLEEP_CHOICES.map((choice) => ({
        label: choice.label,
        onPress: () => engine.setSleepTimer(choice.durationMs),
      })),
      'sleep-timer-sheet',
    );

  return (
    <View style={styles.row}>
      <Tooltip title={mode.label}>
        <IconButton
          icon={mode.icon}
          size={24}
          accessibilityLabel={mode.label}
          testID="player-mode"
          onPress={() => engine.setPlayMode(nextPlayMode(engine.mode))}
        />
      </Tooltip>
      <IconButton
        icon="skip-previous"
        size={36}
        accessibilityLabel="上一段"
        testID="player-previous"
        onPress={() => runEngineOperation(() => engine.skipToPrevious())}
      />
      <IconButton
        icon={playing ? 'pause' : 'play'}
        size={40}
        mode="contained"
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        accessibilityLabel={playing ? '暂停' : '播放'}
        testID={playing ? 'player-pause' : 'player-play'}
        onPress={() => runEngineOperation(() => (playing ? engine.pause() : engine.play()))}
      />
      <IconButton
        icon="skip-next"
        size={36}
        accessibilityLabel="下一段"
        testID="player-next"
        onPress={() => runEngineOperation(() => engine.skipToNext())}
      />
      <Tooltip title="睡眠定时">
        <IconButton
          // A filled moon while a timer runs, its outline without one.
          icon={sleeping ? 'power-sleep' : 'weather-night'}
          size={22}
          style={SLEEP_TARGET}
          accessibilityLabel="睡眠定时"
          testID={sleeping ? 'player-sleep-on' : 'player-sleep-off'}
          onPress={openSleepTimer}
        />
      </Tooltip>
      <Tooltip title="播放列表">
        <IconButton
          icon="playlist-play"
          size={24}
          accessibilityLabel="播放列表"
          testID="player-playlist"
          onPress={() => void showPlaylistSheet(engine)}
        />
      </Tooltip>
    </View>
  );
}

const SLEEP_TARGET = iconButtonTouchTarget(22);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';
import type { MediaItem } from '@/audio/ports/media_session_port';
import { mediaItemProvider, queueProvider } from '@/audio/providers/audio_providers';
import { showBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { useStableCallback } from '@/shared/hooks/use_stable_callback';

import { fmt } from './player_texts';

const OPEN_FRACTION = 0.55;
const MAX_FRACTION = 0.85;

/** Opens the queue; a tap on a row plays it. The sheet follows the queue and the current item. */
export function showPlaylistSheet(engine: LexoranAudioHandler): Promise<void> {
  return showBottomSheet((close) => <PlaylistSheet engine={engine} close={close} />);
}

/** A track of the queue: a tap plays it. Drawn again only when the track or whether it plays changes. */
const QueueRow = memo(function QueueRow(props: { item: MediaItem; index: number; playing: boolean; onPick: (index: number) => void }) {
  const { item, index, playing, onPick } = props;
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      testID={`playlist-row-${index}`}
      onPress={() => onPick(index)}
    >
      <View style={styles.row}>
        <View style={styles.leading}>
          {playing ? (
            <MaterialCommunityIcons name="equalizer" size={20} color={theme.colors.primary} testID="playlist-playing" />
          ) : (
            <Text variant="bodyMedium" style={{ color: theme.mutedTextColor }}>
              {index + 1}
            </Text>
          )}
        </View>
        <Text
          numberOfLines={1}
          variant="bodyMedium"
          style={[styles.rowTitle, playing ? { color: theme.colors.primary, fontWeight: 'bold' } : null]}
        >
          {item.title}
        </Text>
        {item.duration !== undefined ? (
          <Text variant="bodySmall" style={{ color: theme.mutedTextColor }}>
            {fmt(item.duration)}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

const itemKey = (item: MediaItem, index: number) => `${index}:${item.id}`;

function PlaylistSheet({ engine, close }: { engine: LexoranAudioHandler; close: () => void }) {
  const theme = useAppTheme();
  const queue = useAtomValue(queueProvider);
  const current = useAtomValue(mediaItemProvider);
  const { height: screen } = useWindowDimensions();
  const [height, setHeight] = useState(screen * OPEN_FRACTION);
  const heightNow = useRef(screen * OPEN_FRACTION);
  const dragFrom = useRef({ height: 0, y: 0 });
  const pick = useStableCallback((index: number) => {
    void engine.playIndex(index).catch(() => {});
    close();
  });
  const currentId = current?.id ?? null;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<MediaItem>) => (
      <QueueRow item={item} index={index} playing={currentId !== null && item.id === currentId} onPick={pick} />
    ),
    [currentId, pick],
  );

  // The handle drags the sheet between its opening height and its largest one.
  const drag = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      dragFrom.current = { height: heightNow.current, y: e.nativeEvent.pageY };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const wanted = dragFrom.current.height - (e.nativeEvent.pageY - dragFrom.current.y);
      const next = Math.min(screen * MAX_FRACTION, Math.max(screen * OPEN_FRACTION, wanted));
      heightNow.current = next;
      setHeight(next);
    },
  };

  return (
    <View style={{ height }} testID="playlist-sheet">
      <View {...drag} style={styles.handleArea}>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text variant="titleMedium" style={styles.title}>{`播放列表（共 ${queue.length} 段）`}</Text>
      </View>
      <Divider />
      <FlatList
        data={queue}
        keyExtractor={itemKey}
        renderItem={renderRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  handleArea: { alignItems: 'center', paddingTop: 4 },
  handle: { width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  title: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  leading: { width: 28, alignItems: 'center' },
  rowTitle: { flex: 1 },
});

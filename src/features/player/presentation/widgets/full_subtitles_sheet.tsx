import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { showBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { Tooltip } from '@/shared/widgets/tooltip';

import type { SubtitleLine } from '../../domain/subtitle_line';
import { activeSubtitleIndexProvider } from '../controllers/subtitle_providers';
import { useSmoothScroll } from './use_smooth_scroll';

const HEIGHT_FRACTION = 0.7;
/** Where the active line stands, as a fraction of the list's height from its top. */
const ACTIVE_AT = 0.4;
const SCROLL_MS = 300;

/** Opens the whole text of the track, as it is now, following the spoken line. */
export function showFullSubtitlesSheet(lines: readonly SubtitleLine[]): Promise<void> {
  return showBottomSheet((close) => <FullSubtitlesSheet lines={lines} close={close} />);
}

function FullSubtitlesSheet({ lines, close }: { lines: readonly SubtitleLine[]; close: () => void }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const active = useAtomValue(activeSubtitleIndexProvider);
  const { ref: listRef, jumpTo, animateTo, onScroll } = useSmoothScroll();
  const tops = useRef<number[]>([]);
  const listHeight = useRef(0);
  const positioned = useRef(false);
  const laidOut = useRef(0);

  const offsetFor = (index: number) => Math.max(0, (tops.current[index] ?? 0) - listHeight.current * ACTIVE_AT);

  /** Once every line and the list are measured, the active line (or the first) takes its place. */
  const positionOnce = () => {
    if (positioned.current || laidOut.current < lines.length || listHeight.current === 0) return;
    positioned.current = true;
    jumpTo(offsetFor(active >= 0 && active < lines.length ? active : 0));
  };

  useEffect(() => {
    if (!positioned.current || active < 0 || active >= lines.length) return;
    animateTo(offsetFor(active), SCROLL_MS);
    // Only a change of the active line moves the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  return (
    <View style={{ height: height * HEIGHT_FRACTION }} testID="full-subtitles-sheet">
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          全文字幕
        </Text>
        <Tooltip title="关闭">
          <IconButton icon="close" accessibilityLabel="关闭" onPress={close} />
        </Tooltip>
      </View>
      <Divider />
      <ScrollView
        ref={listRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => {
          listHeight.current = e.nativeEvent.layout.height;
          positionOnce();
        }}
        contentContainerStyle={styles.list}
      >
        {lines.map((line, index) => {
          const current = index === active;
          return (
            <View
              key={index}
              onLayout={(e) => {
                if (tops.current[index] === undefined) laidOut.current += 1;
                tops.current[index] = e.nativeEvent.layout.y;
                positionOnce();
              }}
            >
              <Text
                style={[
                  styles.line,
                  current
                    ? { color: theme.colors.primary, fontWeight: 'bold' }
                    : { color: theme.colors.onSurface },
                ]}
                testID={current ? 'full-subtitles-active' : undefined}
              >
                {line.text}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4 },
  title: { flex: 1 },
  list: { paddingHorizontal: 20, paddingVertical: 12 },
  line: { fontSize: 16, lineHeight: 26, paddingVertical: 6 },
});

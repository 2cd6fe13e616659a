import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';

import { chapterNumberText } from './book_detail_texts';

const GREY = palette.grey;

/** One chapter of "主题目录": its number, its name on one line, and its reading time if known. */
export function ChapterRow(props: { number: number; name: string; minutes: string | undefined; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button">
      <View style={styles.chapter}>
        <Text style={[styles.chapterNumber, { color: theme.colors.primary }]}>{chapterNumberText(props.number)}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.chapterName}>
          {props.name}
        </Text>
        {props.minutes !== undefined ? <Text style={[styles.chapterMinutes, { color: GREY }]}>{props.minutes}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chapter: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  chapterNumber: { fontSize: 15, fontWeight: '700', minWidth: 24 },
  chapterName: { flex: 1, fontSize: 15 },
  chapterMinutes: { fontSize: 12 },
});

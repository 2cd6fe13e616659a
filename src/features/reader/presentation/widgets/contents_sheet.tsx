import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { ParsedChapter } from '../../domain/parsed_chapter';
import { readerPrefsProvider } from '../controllers/reader_prefs_provider';
import { readerColors } from './reader_colors';

export interface ContentsSheetProps {
  chapters: readonly ParsedChapter[];
  onPick: (index: number) => void;
}

/** "目录": the chapters numbered from 1; an entry without a title reads "第 n 节". Its colours follow night mode. */
export function ContentsSheet({ chapters, onPick }: ContentsSheetProps) {
  const theme = useAppTheme();
  const text = { color: readerColors(useAtomValue(readerPrefsProvider)).sheet?.text };
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={[styles.heading, text]}>
        目录
      </Text>
      <ScrollView style={styles.list}>
        {chapters.map((chapter, index) => (
          <TouchableRipple key={index} onPress={() => onPick(index)} testID={`contents-entry-${index}`}>
            <View style={styles.row}>
              <Text style={[styles.number, { color: theme.colors.primary }]}>{index + 1}</Text>
              <Text numberOfLines={1} style={[styles.title, text]}>
                {chapter.title !== '' ? chapter.title : `第 ${index + 1} 节`}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 8 },
  heading: { textAlign: 'center', marginVertical: 8 },
  list: { maxHeight: 420 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  number: { width: 28, fontWeight: 'bold' },
  title: { flex: 1 },
});

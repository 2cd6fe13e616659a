import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AiGeneratedNotice } from '@/shared/widgets/ai_generated_notice';

import type { ParsedChapter } from '../../domain/parsed_chapter';
import type { ReaderPrefs } from '../../domain/reader_prefs';
import { DialogueBubble } from './dialogue_bubble';
import type { ReaderColors } from './reader_colors';

export interface ChapterItemProps {
  chapter: ParsedChapter;
  /** The first chapter carries the AI notice above it. */
  first: boolean;
  prefs: ReaderPrefs;
  colors: ReaderColors;
}

/** One chapter of the manuscript: its title when it has one, then its bubbles or its plain text. */
export const ChapterItem = memo(function ChapterItem({ chapter, first, prefs, colors }: ChapterItemProps) {
  const { fontSize, lineHeight } = prefs;
  return (
    <View style={styles.chapter}>
      {first ? <AiGeneratedNotice margin={{ marginBottom: 14 }} colors={colors.notice} /> : null}
      {chapter.title !== '' ? (
        <Text style={[styles.title, { fontSize: fontSize + 3, color: colors.text }]}>{chapter.title}</Text>
      ) : null}
      {chapter.lines === undefined ? (
        chapter.text !== undefined && chapter.text !== '' ? (
          <Text selectable style={{ fontSize, lineHeight: fontSize * lineHeight, color: colors.text }}>
            {chapter.text}
          </Text>
        ) : null
      ) : (
        <View style={styles.lines}>
          {chapter.lines.map((line, i) => (
            <DialogueBubble key={i} line={line} prefs={prefs} colors={colors} />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  chapter: { paddingBottom: 24 },
  title: { fontWeight: 'bold', marginTop: 16, marginBottom: 12 },
  lines: { gap: 12 },
});

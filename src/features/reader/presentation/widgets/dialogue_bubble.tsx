import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { FEMALE_VOICE, MALE_VOICE } from '@/theme/voice_colors';
import type { DialogueLine } from '@/core/domain/dialogue_line';

import type { ReaderPrefs } from '../../domain/reader_prefs';
import type { ReaderColors } from './reader_colors';

export interface DialogueBubbleProps {
  line: DialogueLine;
  prefs: ReaderPrefs;
  colors: ReaderColors;
}

/** One line of a two-voice script: the voice's face in a circle, then the line in a rounded bubble. */
export function DialogueBubble({ line, prefs, colors }: DialogueBubbleProps) {
  const voice = line.female ? FEMALE_VOICE : MALE_VOICE;
  const size = prefs.fontSize - 1;
  return (
    <View style={styles.row} testID={line.female ? 'bubble-female' : 'bubble-male'}>
      <View style={[styles.avatar, { backgroundColor: voice.avatar }]}>
        <MaterialCommunityIcons name={line.female ? 'face-woman' : 'face-man'} size={18} color={voice.color} />
      </View>
      <View style={[styles.bubble, { backgroundColor: colors.nightBubble ?? voice.bubble }]}>
        <Text selectable style={{ fontSize: size, lineHeight: size * prefs.lineHeight, color: colors.text }}>
          {line.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bubble: { flexShrink: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
});

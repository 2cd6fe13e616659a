import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { FEMALE_VOICE, MALE_VOICE } from '@/theme/voice_colors';
import { GrowingTextInput } from '@/shared/widgets/growing_text_input';

import { isFemaleSpeaker } from '../../domain/script_lines';

/**
 * The most lines a line's field grows to before its text scrolls: a line is a few sentences, and
 * the editor's list scrolls the rest.
 */
const FIELD_MAX_LINES = 20;

type TextInputRenderProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/** The field Paper draws inside its outline: it grows with the text (a browser's text area does not by itself). */
const growingField = (props: TextInputRenderProps) => <GrowingTextInput {...props} maxLines={FIELD_MAX_LINES} />;

export interface DialogueLineRowProps {
  speaker: string;
  text: string;
  readOnly: boolean;
  onSwitchVoice: () => void;
  onChangeText: (text: string) => void;
  onRemove: () => void;
}

/** One line of a two-voice script in the editor: the voice's badge, the line's text, its removal. */
export function DialogueLineRow({ speaker, text, readOnly, onSwitchVoice, onChangeText, onRemove }: DialogueLineRowProps) {
  const theme = useAppTheme();
  const female = isFemaleSpeaker(speaker);
  const voice = female ? FEMALE_VOICE : MALE_VOICE;
  return (
    <View style={styles.row} testID="dialogue-line">
      <Pressable
        onPress={readOnly ? undefined : onSwitchVoice}
        disabled={readOnly}
        accessibilityRole="button"
        accessibilityLabel={female ? '女声，点按换成男声' : '男声，点按换成女声'}
        style={[styles.badge, { backgroundColor: voice.color }]}
        testID="dialogue-voice"
      >
        <Text style={[styles.badgeText, { color: theme.palette.white }]}>{female ? '女' : '男'}</Text>
      </Pressable>
      <TextInput
        mode="outlined"
        multiline
        dense
        value={text}
        onChangeText={onChangeText}
        editable={!readOnly}
        style={styles.field}
        outlineColor={theme.colors.outlineVariant}
        render={growingField}
        testID="dialogue-text"
      />
      {readOnly ? null : (
        <IconButton icon="close-circle-outline" size={20} iconColor={theme.palette.grey} onPress={onRemove} accessibilityLabel="删除这句" testID="dialogue-remove" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  badgeText: { fontSize: 13, fontWeight: '700' },
  field: { flex: 1, minWidth: 0 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { useTouchTarget } from '@/shared/widgets/touch_target';

import { canTurnSuggestions, shownSuggestions } from '../../domain/suggestions';

export interface ChatSuggestionCardProps {
  /** The book's questions; the fixed ones stand in when there are none. */
  questions: readonly string[];
  /** How many times "换一换" was tapped. */
  page: number;
  onTurn: () => void;
  onPick: (question: string) => void;
}

/** "试试直接问": up to five questions to tap, with "换一换" when the book has more. */
export function ChatSuggestionCard({ questions, page, onTurn, onPick }: ChatSuggestionCardProps) {
  const theme = useAppTheme();
  const target = useTouchTarget();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="book-chat-suggestions">
      <View style={styles.head}>
        <Text variant="titleSmall" style={styles.title}>
          试试直接问
        </Text>
        {canTurnSuggestions(questions) ? (
          <Pressable
            accessibilityRole="button"
            onPress={onTurn}
            onLayout={target.onLayout}
            style={[styles.turn, target.padding, target.margin]}
            testID="book-chat-turn"
          >
            <MaterialCommunityIcons name="refresh" size={16} color={theme.mutedTextColor} />
            <Text variant="bodySmall" style={{ color: theme.mutedTextColor }}>
              换一换
            </Text>
          </Pressable>
        ) : null}
      </View>
      {shownSuggestions(questions, page).map((question, i) => (
        <TouchableRipple
          key={`${i}:${question}`}
          accessibilityRole="button"
          testID="book-chat-suggestion"
          onPress={() => onPick(question)}
          style={styles.rowTouch}
        >
          <View style={styles.row}>
            <MaterialCommunityIcons name="help-circle-outline" size={18} color={theme.colors.primary} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.question}>
              {question}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 4, paddingHorizontal: 4 },
  title: { flex: 1, fontWeight: '600' },
  turn: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  rowTouch: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 9, paddingHorizontal: 4 },
  question: { flex: 1, fontSize: 14 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Text } from 'react-native-paper';

import { useTouchTarget } from '@/shared/widgets/touch_target';

import { chatStyles, DARK, GREY } from './home_chat_styles';

export interface SuggestionCardProps {
  texts: readonly string[];
  /** "换一换" is fetching a new list. */
  refreshing: boolean;
  onRefresh: () => void;
  onPick: (text: string) => void;
}

/** The topics to start from before the first question, with "换一换" for another list. */
export function SuggestionCard({ texts, refreshing, onRefresh, onPick }: SuggestionCardProps) {
  const target = useTouchTarget();
  return (
    <View style={chatStyles.card} testID="home-chat-suggestions">
      <View style={styles.suggestionHead}>
        <Text variant="titleSmall" style={styles.suggestionTitle}>
          您想探索什么主题呢？
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: refreshing }}
          aria-busy={refreshing}
          onPress={onRefresh}
          onLayout={target.onLayout}
          style={[styles.refresh, target.padding, target.margin]}
          testID="home-chat-turn"
        >
          {refreshing ? (
            <ActivityIndicator size={12} color={GREY} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={16} color={GREY} />
          )}
          <Text variant="bodySmall" style={chatStyles.muted}>
            换一换
          </Text>
        </Pressable>
      </View>
      <View style={chatStyles.chips}>
        {texts.map((text, index) => (
          <Chip key={`${index}:${text}`} compact onPress={() => onPick(text)} testID="home-chat-suggestion">
            {text}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  suggestionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  suggestionTitle: { flex: 1, color: DARK, fontWeight: '600' },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});

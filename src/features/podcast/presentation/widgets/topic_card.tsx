import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '@/theme/app_theme';
import { iconButtonTouchTarget } from '@/shared/widgets/touch_target';

import {
  TOPIC_ACTION_LABELS,
  topicActions,
  topicStatusLabels,
  type LabelTone,
  type TopicAction,
} from '../../domain/topic_card_actions';
import type { TopicDraft } from '../../domain/topic_draft';

export interface TopicCardProps {
  topic: TopicDraft;
  /** The actions of this card under way ("script", "audio", …), shown busy. */
  busy: ReadonlySet<string>;
  onAction: (action: TopicAction) => void;
  onDelete: () => void;
}

function toneColor(theme: AppThemeData, tone: LabelTone): string {
  switch (tone) {
    case 'orange':
      return theme.palette.orange;
    case 'green':
      return theme.colors.primary;
    case 'blue':
      return theme.palette.blue;
    case 'red':
      return theme.colors.error;
    default:
      return theme.palette.grey;
  }
}

/** Playing stands out; the steps that ask the service come next; opening the script is plain. */
const ACTION_MODES: Record<TopicAction, 'contained' | 'contained-tonal' | 'outlined'> = {
  play: 'contained',
  script: 'contained-tonal',
  audio: 'contained-tonal',
  edit: 'outlined',
  view: 'outlined',
};

/** The busy key of an action: editing and viewing share one. */
function busyKind(action: TopicAction): string {
  return action === 'view' ? 'edit' : action;
}

/** One chosen topic on the work bench: its title, its two statuses and what can be done next. */
export function TopicCard({ topic, busy, onAction, onDelete }: TopicCardProps) {
  const theme = useAppTheme();
  const actions = topicActions(topic);
  return (
    <View style={[styles.card, { backgroundColor: theme.palette.white, borderColor: theme.colors.outlineVariant }]} testID="topic-card">
      <View style={styles.titleRow}>
        <Text variant="titleSmall" style={[styles.title, { color: theme.palette.ink }]}>
          {topic.title}
        </Text>
        <IconButton
          icon="delete-outline"
          size={20}
          iconColor={theme.palette.grey}
          onPress={onDelete}
          disabled={busy.has('delete')}
          accessibilityLabel="删除主题"
          testID="topic-delete"
          style={DELETE_TARGET}
        />
      </View>
      <View style={styles.labels}>
        {topicStatusLabels(topic).map((label) => {
          const color = toneColor(theme, label.tone);
          return (
            <Text key={label.text} style={[styles.label, { color, borderColor: color }]} testID="topic-status">
              {label.text}
            </Text>
          );
        })}
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => {
            const running = busy.has(busyKind(action));
            return (
              <Button
                key={action}
                mode={ACTION_MODES[action]}
                compact
                loading={running}
                disabled={running}
                onPress={() => onAction(action)}
                style={styles.action}
                labelStyle={styles.actionLabel}
              >
                {TOPIC_ACTION_LABELS[action]}
              </Button>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// Without a margin of its own, so it lines up with the card's edge.
const DELETE_TARGET = iconButtonTouchTarget(20, 0);

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, minWidth: 0, fontWeight: '600', paddingTop: 8 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  label: { fontSize: 12, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1, overflow: 'hidden' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  action: { borderRadius: 18 },
  actionLabel: { fontSize: 13, marginHorizontal: 12 },
});

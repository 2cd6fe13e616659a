import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { BookCover } from '@/shared/widgets/book_cover';

export interface GenerateBookHeaderProps {
  bookName: string;
  author: string;
  cover: string;
  /** 1 once the content is made. */
  aiStatus: number;
}

/** The book being written: its cover, its name (or a placeholder), its author and where it stands. */
export function GenerateBookHeader({ bookName, author, cover, aiStatus }: GenerateBookHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="generate-header">
      <BookCover url={cover === '' ? undefined : cover} title={bookName} width={96} height={132} radius={10} />
      <View style={styles.text}>
        <Text variant="titleLarge" style={styles.name}>
          {bookName === '' ? '正在生成...' : bookName}
        </Text>
        {author !== '' ? (
          <Text variant="bodyMedium" style={[styles.author, { color: theme.palette.grey }]}>
            作者：{author}
          </Text>
        ) : null}
        <GenerationStatusChip done={aiStatus === 1} />
      </View>
    </View>
  );
}

/** A green "内容已生成" pill once the content is made, an orange one with a spinner before. */
function GenerationStatusChip({ done }: { done: boolean }) {
  const theme = useAppTheme();
  const color = done ? theme.colors.primary : theme.palette.orange;
  return (
    <View style={[styles.chip, { borderColor: color }]} testID="generate-status">
      {done ? (
        <MaterialCommunityIcons name="check-circle" size={14} color={color} />
      ) : (
        <ActivityIndicator size={12} color={color} />
      )}
      <Text style={[styles.chipText, { color }]}>{done ? '内容已生成' : '内容生成中...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 16, paddingTop: 4 },
  name: { fontWeight: '700', marginBottom: 8 },
  author: { marginBottom: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, fontWeight: '600', marginLeft: 6 },
});

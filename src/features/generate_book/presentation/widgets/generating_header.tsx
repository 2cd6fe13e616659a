import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { BookCover } from '@/shared/widgets/book_cover';

export interface GeneratingHeaderProps {
  name: string;
  author: string | undefined;
  cover: string | undefined;
}

/** "作者：" and the author, or "未知作者" without one. */
export function authorLineText(author: string | undefined): string {
  return `作者：${author === undefined || author === '' ? '未知作者' : author}`;
}

/** The book being previewed: its cover (or a drawn one), its name and its author. */
export function GeneratingHeader({ name, author, cover }: GeneratingHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <BookCover url={cover} title={name} width={96} height={132} radius={10} />
      <View style={styles.text}>
        <Text variant="titleLarge" style={styles.name}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.mutedTextColor }}>
          {authorLineText(author)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 16, paddingTop: 4 },
  name: { fontWeight: '700', marginBottom: 8 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/app_theme';
import type { BookDetail } from '@/core/domain/book_detail';

import { metaLineText } from './book_detail_texts';

const GREY = palette.grey;
const STAR = '#FFB300';

/** The play count and rating under the author, behind a star; nothing when there is neither. */
export function MetaLine({ detail }: { detail: BookDetail }) {
  const text = metaLineText(detail);
  if (text === undefined) return null;
  return (
    <View style={styles.meta}>
      <MaterialCommunityIcons name="star" size={14} color={STAR} />
      <Text style={[styles.metaText, { color: GREY }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 13 },
});

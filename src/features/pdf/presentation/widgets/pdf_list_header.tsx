import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { PdfItem } from '../../domain/pdf_item';
import { PdfStatusPill } from './pdf_status_pill';

/** The list's heading: how many files there are, and how many are being made or can be played. */
export function PdfListHeader({ items }: { items: readonly PdfItem[] }) {
  const theme = useAppTheme();
  const generating = items.filter((item) => item.isGenerating).length;
  const ready = items.filter((item) => item.isReady).length;
  return (
    <View style={styles.row}>
      <Text style={styles.title}>已上传列表</Text>
      <Text testID="pdf-count" style={[styles.count, { color: theme.palette.grey }]}>{`共 ${items.length} 份`}</Text>
      <View style={styles.spacer} />
      {generating > 0 ? <PdfStatusPill state="generating" label={`生成中 ${generating}`} testID="pdf-generating-count" /> : null}
      {ready > 0 ? <PdfStatusPill state="ready" label={`可播放 ${ready}`} testID="pdf-ready-count" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  count: { fontSize: 13 },
  spacer: { flex: 1 },
});

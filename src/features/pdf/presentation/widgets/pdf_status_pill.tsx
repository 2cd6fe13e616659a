import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '@/theme/app_theme';

import type { PdfItemState } from '../../domain/pdf_item';

/** The colours of each state: ready in the brand green, generating in orange, waiting in grey. */
export function stateColor(theme: AppThemeData, state: PdfItemState): string {
  if (state === 'ready') return theme.colors.primary;
  return state === 'generating' ? theme.palette.orange : theme.palette.grey;
}

/** A small rounded label in a state's colour. */
export function PdfStatusPill({ state, label, testID }: { state: PdfItemState; label: string; testID?: string }) {
  const theme = useAppTheme();
  const color = stateColor(theme, state);
  return (
    <View testID={testID} style={[styles.pill, { borderColor: color }]}>
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 12, lineHeight: 16 },
});

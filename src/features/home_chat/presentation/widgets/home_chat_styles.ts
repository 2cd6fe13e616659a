import { StyleSheet } from 'react-native';

import { palette } from '@/theme/app_theme';

/** The home chat's muted text and icons. */
export const GREY = palette.slate;
/** The home chat's dark text and the user's bubble. */
export const DARK = palette.ink;

/** The looks the home chat's cards and replies share. */
export const chatStyles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  muted: { color: GREY },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

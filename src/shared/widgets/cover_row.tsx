import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppTheme, palette } from '@/theme/app_theme';

import { BookCover } from './book_cover';

const RIPPLE = AppTheme.light.rippleColor;

export interface CoverRowProps {
  /** The title line, also the row's accessibility label and the cover's fallback text. */
  title: string;
  cover: string | undefined;
  coverWidth: number;
  coverHeight: number;
  coverRadius: number;
  testID: string;
  onPress: () => void;
  onLongPress?: () => void;
  /** The lines under the title. */
  children?: ReactNode;
  /** What sits at the row's end (an icon or a button). */
  end?: ReactNode;
}

/** A white list row of one book or draft: its cover, the title on one line, lines below, an end. */
export function CoverRow(props: CoverRowProps) {
  const { title, cover, coverWidth, coverHeight, coverRadius, testID, onPress, onLongPress, children, end } = props;
  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={styles.white}
      rippleColor={RIPPLE}
      underlayColor={RIPPLE}
    >
      <View style={styles.row}>
        <BookCover url={cover} title={title} width={coverWidth} height={coverHeight} radius={coverRadius} fade={false} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.ink }}>
            {title}
          </Text>
          {children}
        </View>
        {end}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  white: { backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, columnGap: 12 },
  body: { flex: 1, minWidth: 0, rowGap: 4 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A half-width button of the two button rows. A label too long for one line (the podcast action
 * on a narrow phone) wraps to a second line instead of being cut; a label given as words breaks
 * only between them, never inside a word.
 */
export function ActionButton(props: {
  variant: 'filled' | 'tonal' | 'outlined';
  height: number;
  icon: IconName;
  label: string | readonly string[];
  onPress: () => void;
  /** A request of the button is under way: it shows a spinner and takes no taps. */
  busy?: boolean;
  testID?: string;
}) {
  const busy = props.busy ?? false;
  const { colors } = useAppTheme();
  const look = {
    filled: { background: colors.primary, foreground: colors.onPrimary, border: undefined },
    tonal: { background: colors.secondaryContainer, foreground: colors.onSecondaryContainer, border: undefined },
    outlined: { background: 'transparent', foreground: colors.primary, border: colors.outline },
  }[props.variant];
  const radius = props.height / 2;
  const words = typeof props.label === 'string' ? [props.label] : props.label;
  const labelStyle = [styles.actionButtonLabel, { color: look.foreground }];
  return (
    <View style={[styles.actionButton, { borderRadius: radius }]}>
      <TouchableRipple
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={words.join('')}
        accessibilityState={{ busy }}
        aria-busy={busy}
        testID={props.testID}
        borderless
        style={[
          styles.actionButtonInner,
          { height: props.height, borderRadius: radius, backgroundColor: look.background },
          look.border === undefined ? null : { borderWidth: 1, borderColor: look.border },
        ]}
      >
        <View style={styles.actionButtonContent}>
          {busy ? (
            <ActivityIndicator size={18} color={look.foreground} />
          ) : (
            <MaterialCommunityIcons name={props.icon} size={18} color={look.foreground} />
          )}
          {words.length === 1 ? (
            <Text numberOfLines={2} style={labelStyle}>
              {words[0]}
            </Text>
          ) : (
            <View style={styles.actionButtonWords}>
              {words.map((word) => (
                <Text key={word} style={labelStyle}>
                  {word}
                </Text>
              ))}
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  actionButton: { flex: 1, overflow: 'hidden' },
  actionButtonInner: { justifyContent: 'center', paddingHorizontal: 12 },
  actionButtonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  actionButtonLabel: { flexShrink: 1, fontSize: 14, lineHeight: 18, fontWeight: '500', textAlign: 'center' },
  actionButtonWords: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});

import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { palette } from '@/theme/app_theme';
import type { User } from '@/core/domain/user';
import { PersonAvatar } from '@/shared/widgets/person_avatar';

import { displayName } from '../../domain/display_name';

/** The account's avatar and name; a tap opens the account and security page. */
export function ProfileHeader({ user }: { user: User }) {
  const name = displayName(user);
  return (
    <TouchableRipple
      onPress={() => push('/safety')}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="profile-header"
      style={[styles.card, { backgroundColor: palette.white }]}
    >
      <View style={styles.row}>
        <PersonAvatar url={user.avatar} radius={28} testID="profile-avatar" />
        <Text variant="titleMedium" numberOfLines={1} style={[styles.name, { color: palette.ink }]} testID="profile-name">
          {name}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 20 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 14 },
  name: { flex: 1, fontSize: 18, fontWeight: '600' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { BookQun } from '../../domain/book_qun';

const AVATAR_RADIUS = 26;

/** "120 成员 · 8 在线" */
export function qunCountsText(qun: Pick<BookQun, 'memberCount' | 'onlineCount'>): string {
  return `${qun.memberCount} 成员 · ${qun.onlineCount} 在线`;
}

/** One reader group: avatar, name, description, member and online counts; a tap shows its QR code. */
export function QunCard({ qun, onPress }: { qun: BookQun; onPress: () => void }) {
  const theme = useAppTheme();
  const muted = theme.mutedTextColor;
  return (
    <TouchableRipple
      accessibilityRole="button"
      onPress={onPress}
      borderless
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      testID="qun-card"
    >
      <View style={styles.row}>
        <QunAvatar url={qun.avatarUrl} />
        <View style={styles.text}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {qun.name}
          </Text>
          {qun.description !== undefined && qun.description !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" variant="bodySmall" style={{ color: muted }}>
              {qun.description}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={{ color: muted }}>
            {qunCountsText(qun)}
          </Text>
        </View>
        <MaterialCommunityIcons name="qrcode" size={24} color={muted} />
      </View>
    </TouchableRipple>
  );
}

/** The group's round avatar, or a groups icon without one (or while it cannot be loaded). */
function QunAvatar({ url }: { url: string | undefined }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const size = AVATAR_RADIUS * 2;
  const round = { width: size, height: size, borderRadius: AVATAR_RADIUS };
  return (
    <View style={[round, styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
      <MaterialCommunityIcons name="account-group" size={28} color={theme.colors.onSecondaryContainer} />
      {url !== undefined && failed !== url ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, round]}
          onError={() => setFailed(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '700' },
});

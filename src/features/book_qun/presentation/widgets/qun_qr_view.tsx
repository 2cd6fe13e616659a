import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { BookQun } from '../../domain/book_qun';

const QR_SIZE = 220;

/**
 * The QR dialog's content: the group's QR image and how to use it. Without an image, or when it
 * cannot be loaded, it says "暂无群二维码" in the image's place.
 */
export function QunQrView({ qun }: { qun: BookQun }) {
  const theme = useAppTheme();
  const url = qun.qrImageUrl;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <View style={styles.column} testID="qun-qr">
      {url !== undefined && failed !== url ? (
        <Image
          testID="qun-qr-image"
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="contain"
          transition={150}
          style={styles.qr}
          accessibilityLabel="群二维码"
          onError={() => setFailed(url)}
        />
      ) : (
        <View style={[styles.qr, styles.empty, { backgroundColor: theme.colors.elevation.level1 }]}>
          <Text style={{ color: theme.mutedTextColor }}>暂无群二维码</Text>
        </View>
      )}
      <Text variant="bodyMedium" style={[styles.hint, { color: theme.mutedTextColor }]}>
        微信扫码加入群聊
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  qr: { width: QR_SIZE, height: QR_SIZE },
  empty: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  hint: { marginTop: 12 },
});

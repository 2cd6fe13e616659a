import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

export interface PersonAvatarProps {
  /** The picture's address; none or "" shows the person icon. */
  url: string | undefined;
  radius: number;
  testID?: string;
}

/** A round picture of a person, or a person icon when there is none or it does not load. */
export function PersonAvatar({ url, radius, testID }: PersonAvatarProps) {
  const theme = useAppTheme();
  const address = url ?? '';
  // A failure belongs to one address; a new one is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  const showImage = address !== '' && failed !== address;
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: radius, backgroundColor: theme.colors.surfaceVariant }]}
    >
      {showImage ? (
        <Image
          testID="person-avatar-image"
          source={{ uri: address }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(address)}
        />
      ) : (
        <MaterialCommunityIcons testID="person-avatar-icon" name="account" size={radius * 1.2} color={theme.colors.onSurfaceVariant} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

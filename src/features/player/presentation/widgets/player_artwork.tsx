import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/app/theme/app_theme';

export interface PlayerArtworkProps {
  /** The media item's art address; none, an empty text or a failed load shows the placeholder. */
  uri: string | undefined;
  size: number;
  radius: number;
  /** The white icon on the accent square of the placeholder. */
  placeholderIcon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID?: string;
}

/** A track's cover, loaded and cached, cover-fit; an accent square with a white icon in its place. */
export function PlayerArtwork({ uri, size, radius, placeholderIcon, testID }: PlayerArtworkProps) {
  const theme = useAppTheme();
  const address = uri ?? '';
  // A failure belongs to one address; a new address tries again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== '' && failed !== address;
  return (
    <View testID={testID} style={[styles.box, { width: size, height: size, borderRadius: radius }]}>
      {showImage ? (
        <Image
          testID="player-artwork-image"
          source={{ uri: address }}
          cachePolicy="disk"
          contentFit="cover"
          transition={150}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(address)}
        />
      ) : (
        <View
          testID="player-artwork-placeholder"
          style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: theme.colors.primary }]}
        >
          <MaterialCommunityIcons name={placeholderIcon} size={Math.round(size * 0.45)} color={theme.colors.onPrimary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';
import { RemoteCover } from '@/shared/widgets/remote_cover';

export interface PlayerArtworkProps {
  /** The media item's art address; none, an empty text or a failed load shows the placeholder. */
  uri: string | undefined;
  size: number;
  radius: number;
  /** The white icon on the accent square of the placeholder. */
  placeholderIcon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID?: string;
}

/** A track's cover, loaded and cached, cover-fit, over an accent square with a white icon. */
export function PlayerArtwork({ uri, size, radius, placeholderIcon, testID }: PlayerArtworkProps) {
  const theme = useAppTheme();
  return (
    <RemoteCover
      url={uri}
      width={size}
      height={size}
      radius={radius}
      testID={testID}
      imageTestID="player-artwork-image"
      fallback={
        <View
          testID="player-artwork-placeholder"
          style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: theme.colors.primary }]}
        >
          <MaterialCommunityIcons name={placeholderIcon} size={Math.round(size * 0.45)} color={theme.colors.onPrimary} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});

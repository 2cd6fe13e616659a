import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface RemoteCoverProps {
  /** The image's address; none or an empty text shows the fallback alone. */
  url: string | null | undefined;
  width: number;
  height: number;
  radius?: number;
  /** Shown while the image loads, when it fails and when there is none. */
  fallback: ReactNode;
  imageTestID: string;
  testID?: string;
  /** Whether the image fades in over its fallback once loaded (not in lists, where rows come and go while scrolling). */
  fade?: boolean;
}

/** How long a loaded image fades in. */
const FADE_MS = 150;

type ImageStatus = 'loading' | 'loaded' | 'failed';

/** A remote image, kept in the disk cache and cover-fit, over its fallback until it has loaded. */
export function RemoteCover({ url, width, height, radius = 0, fallback, imageTestID, testID, fade = true }: RemoteCoverProps) {
  const address = url ?? '';
  // The status belongs to one address; a new address starts loading again.
  const [state, setState] = useState<{ address: string; status: ImageStatus }>({
    address,
    status: 'loading',
  });
  const status: ImageStatus = state.address === address ? state.status : 'loading';
  const showImage = address !== '' && status !== 'failed';

  return (
    <View testID={testID} style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      {status !== 'loaded' ? fallback : null}
      {showImage ? (
        <Image
          testID={imageTestID}
          source={{ uri: address }}
          cachePolicy="disk"
          contentFit="cover"
          transition={fade ? FADE_MS : 0}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ address, status: 'loaded' })}
          onError={() => setState({ address, status: 'failed' })}
        />
      ) : null}
    </View>
  );
}

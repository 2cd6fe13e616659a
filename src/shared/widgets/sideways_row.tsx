import type { Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { useSidewaysSwipeClaim } from './sideways_swipe_claim';

export type SidewaysRowProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * A row that scrolls sideways, without a scroll bar. Inside a pager's page a swipe that starts on
 * it scrolls the row and leaves the page where it is.
 */
export function SidewaysRow({ ref, ...props }: SidewaysRowProps) {
  const claimSwipe = useSidewaysSwipeClaim();
  return <ScrollView ref={ref} horizontal showsHorizontalScrollIndicator={false} onTouchStart={claimSwipe} {...props} />;
}

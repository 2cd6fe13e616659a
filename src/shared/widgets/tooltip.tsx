import type { ComponentProps } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

import { useOverlayOpenings } from '@/shared/feedback/overlay_back';

/**
 * Paper's tooltip, taken down whenever a sheet or dialog opens: its control is covered then, and
 * a tooltip still on its way in (a mouse rested on the control before a click) would otherwise be
 * drawn over the sheet.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  // A new key per opening starts the tooltip afresh, hidden and with no timer running.
  return <PaperTooltip key={useOverlayOpenings()} {...props} />;
}

import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { Tooltip } from './tooltip';

export interface AppBarActionProps {
  /** The tooltip's text, also the action's accessibility label. */
  tooltip: string;
  icon: ComponentProps<typeof Appbar.Action>['icon'];
  color: string;
  testID: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * An app bar action with its tooltip. The bar gives its own colour to a tooltip among its
 * children, which passes it on to the action; wrapped here, the action keeps the given colour.
 */
export function AppBarAction({ tooltip, busy = false, disabled = false, ...action }: AppBarActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        {...action}
        accessibilityLabel={tooltip}
        accessibilityState={{ busy, disabled }}
        disabled={disabled}
      />
    </Tooltip>
  );
}

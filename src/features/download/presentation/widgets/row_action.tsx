import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { iconButtonTouchTarget } from '@/shared/widgets/touch_target';
import { Tooltip } from '@/shared/widgets/tooltip';

export interface RowActionProps {
  icon: string;
  tooltip: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
}

const TARGET = iconButtonTouchTarget(22);

/** An icon button at the end of a downloads row, named by its tooltip; disabled while its action runs. */
export function RowAction({ icon, tooltip, onPress, busy = false, testID }: RowActionProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        size={22}
        style={TARGET}
        iconColor={theme.mutedTextColor}
        accessibilityLabel={tooltip}
        disabled={busy}
        onPress={onPress}
        testID={testID}
      />
    </Tooltip>
  );
}

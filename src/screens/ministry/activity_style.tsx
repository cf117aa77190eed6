// The tinted badge of an activity's icon, shared by the day sheet's cards and
// the history's rows.
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { withOpacity } from '../../theme/colors';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import type { ActivityColor } from './activities';

/** The icon on its kind's colour at 15 % opacity; a circle, or a rounded square. */
export function ActivityBadge({ icon, color, round }: { icon: MinistryIconName; color: ActivityColor; round: boolean }): ReactElement {
  const tint = useMinistryColors()[color];
  return (
    <View
      style={{
        width: 40,
        height: 40,
        borderRadius: round ? 20 : 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(tint, 0.15),
      }}
    >
      <MinistryIcon name={icon} color={tint} size={20} />
    </View>
  );
}

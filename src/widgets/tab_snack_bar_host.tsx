// A tab page's snack bars, shown above the bottom bar that covers the page's foot.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOTTOM_BAR_HEIGHT } from './bottom_bar';
import { type SnackBarMessenger, SnackBarHost } from './snack_bar';

export function TabSnackBarHost({ messenger }: { messenger: SnackBarMessenger }): ReactElement {
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { bottom: BOTTOM_BAR_HEIGHT }]}>
      <SnackBarHost messenger={messenger} />
    </View>
  );
}

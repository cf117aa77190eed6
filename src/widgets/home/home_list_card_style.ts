// What the home's raised list cards (the congregation card, the upcoming-visits
// card) share: the card, its title, and rows that lead with a coloured bar and
// are parted by a hairline.
import { StyleSheet, type ViewStyle } from 'react-native';

import { FontFamilies } from '../../theme/fonts';

export const listCardStyles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 16,
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  title: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  bar: { width: 4, height: 36, borderRadius: 2 },
  texts: { flex: 1, gap: 2 },
  when: { fontFamily: FontFamilies.inter, fontSize: 13 },
});

/** The hairline under every row but the last. */
export function rowDivider(index: number, count: number, color: string): ViewStyle | null {
  return index < count - 1 ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color } : null;
}

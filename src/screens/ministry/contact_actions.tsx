// A contact's phone number as actions: a call through the dialler and a chat
// in the messaging app, offered in a bottom sheet. The chat needs the number
// in international form; a number typed without "+" gets the dialling code of
// the device's region (the device's locale, not the app's language).
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import type { LinkLauncher } from '../../platform/link_launcher';
import type { DeviceLocale } from '../../platform/locale';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { BuildSettings } from '../../utils/build_settings';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';

// The dialling code of each region the app's users live in; any other gives Mexico's.
const DIALING_CODES: Readonly<Record<string, string>> = {
  MX: '52', US: '1', ES: '34', CO: '57', AR: '54', CL: '56', PE: '51', VE: '58', EC: '593', GT: '502',
  HN: '504', SV: '503', NI: '505', CR: '506', PA: '507', DO: '1', PR: '1', BO: '591', PY: '595', UY: '598',
};
const DEFAULT_DIALING_CODE = '52';

/** The dialling code, without "+", of a two-letter region code; "52" for any other or none. */
export function dialingCodeFor(region: string | null): string {
  return (region !== null && DIALING_CODES[region.toUpperCase()]) || DEFAULT_DIALING_CODE;
}

/** The number with every character but the digits and "+" taken out. */
export function cleanPhoneNumber(phone: string): string {
  return phone.replace(/[^\d+]/g, '');
}

export function phoneCallLink(phone: string): string {
  return `tel:${cleanPhoneNumber(phone)}`;
}

/**
 * The click-to-chat link. A number without "+" is taken as national and gets
 * the region's code, even one that already starts with it.
 */
export function chatLink(phone: string, region: string | null): string {
  const cleaned = cleanPhoneNumber(phone);
  const international = cleaned.startsWith('+') ? cleaned : `+${dialingCodeFor(region)}${cleaned}`;
  return `${BuildSettings.messagingChatBaseUrl}${international}`;
}

/**
 * The region of the first language tag, upper-cased ("es-mx" → "MX",
 * "zh-Hans-CN" → "CN", "es-419" → "419"), or none when the tag names none.
 */
export function regionOfLocale(tags: readonly string[]): string | null {
  const [, ...subtags] = (tags[0] ?? '').split(/[-_]/);
  for (const subtag of subtags) {
    if (/^[a-z]{4}$/i.test(subtag)) continue; // a script
    return /^(?:[a-z]{2}|\d{3})$/i.test(subtag) ? subtag.toUpperCase() : null;
  }
  return null;
}

/** The device's region; a locale that cannot be read counts as none. */
function _deviceRegion(locale: DeviceLocale): string | null {
  try {
    return regionOfLocale(locale.preferredLanguageTags());
  } catch {
    return null;
  }
}

async function _openWhenPossible(launcher: LinkLauncher, url: string, mode: 'default' | 'external'): Promise<void> {
  if (await launcher.canOpen(url)) await launcher.open(url, mode);
}

export interface PhoneOptionsSheetProps {
  /** The number as the contact's record holds it; none keeps the sheet closed. */
  phone: string | null;
  onClose: () => void;
}

export function PhoneOptionsSheet({ phone, onClose }: PhoneOptionsSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  const { linkLauncher, deviceLocale } = useAppEnvironment();
  // The last number stays on the sheet while it slides away.
  const [shown, setShown] = useState(phone);
  if (phone !== null && phone !== shown) setShown(phone);
  const number = phone ?? shown ?? '';

  // A row closes the sheet, then starts its action without waiting for it.
  const act = (url: string, mode: 'default' | 'external') => {
    onClose();
    void _openWhenPossible(linkLauncher, url, mode);
  };

  return (
    <BottomSheet visible={phone !== null} label={number} onClose={onClose} testID="phone-options-sheet">
      <View style={styles.body}>
        <Text style={[styles.number, { color: isDark ? Colors.white : withOpacity(Colors.black, 0.87) }]}>{number}</Text>
        <PhoneActionTile
          icon="phone"
          title={tr(l10n, 'Call', 'Llamar', 'Ligar')}
          subtitle={tr(l10n, 'Make phone call', 'Hacer llamada telefónica', 'Fazer chamada telefônica')}
          isDark={isDark}
          onTap={() => act(phoneCallLink(number), 'default')}
          testID="phone-option-call"
        />
        <PhoneActionTile
          icon="message"
          title="WhatsApp"
          subtitle={tr(l10n, 'Send message via WhatsApp', 'Enviar mensaje por WhatsApp', 'Enviar mensagem por WhatsApp')}
          isDark={isDark}
          onTap={() => act(chatLink(number, _deviceRegion(deviceLocale)), 'external')}
          testID="phone-option-chat"
        />
      </View>
    </BottomSheet>
  );
}

function PhoneActionTile({ icon, title, subtitle, isDark, onTap, testID }: {
  icon: MinistryIconName;
  title: string;
  subtitle: string;
  isDark: boolean;
  onTap: () => void;
  testID: string;
}): ReactElement {
  const { theme } = useActiveTheme();
  const text = isDark ? Colors.white : withOpacity(Colors.black, 0.87);
  const dim = isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.54);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.tile, { backgroundColor: isDark ? withOpacity(Colors.white, 0.06) : withOpacity(Colors.black, 0.04) }]}
    >
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(theme.primary, 0.12) }]}>
        <MinistryIcon name={icon} color={theme.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: dim }]}>{subtitle}</Text>
      </View>
      <MinistryIcon name="chevronRight" color={dim} size={20} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  number: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18, textAlign: 'center', marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 16, padding: 14 },
  iconSquare: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});

// A page that shows an HTML text the app composes, once the device is found
// online, and decides for each navigation whether it stays in the view, goes
// to another app or is dropped. Its offline texts are in Spanish only.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppEnvironment } from '../main/app_environment';
import { Colors } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { HtmlWebFrame } from './html_web_frame';
import { webViewNavigation } from './html_web_view_navigation';
import { PageAppBar } from './page_app_bar';
import { PageIcon } from './page_icons';

export interface HtmlWebViewScreenProps {
  title: string;
  html: string;
  /** The address that the document's relative addresses resolve against. */
  baseUrl: string;
  /** Hosts (and their subdomains) that always open inside the view. */
  allowedHosts: readonly string[];
  /** Hosts (and their subdomains) that open in another app instead. */
  externalHosts: readonly string[];
}

const DARK_GREY = '#424242';

export function HtmlWebViewScreen({ title, html, baseUrl, allowedHosts, externalHosts }: HtmlWebViewScreenProps): ReactElement {
  const { theme, palette, isDark } = useActiveTheme();
  const { reachability, linkLauncher } = useAppEnvironment();
  const [isOnline, setIsOnline] = useState(true);
  const [isChecking, setIsChecking] = useState(true);
  // Set once the device was found online: from then on the view holds the
  // document of the latest props, so a new document (the theme changed, say)
  // replaces the one shown, and a later check does not reload it.
  const [hasLoaded, setHasLoaded] = useState(false);
  const mounted = useRef(true);

  const showCheck = useCallback((online: boolean) => {
    if (!mounted.current) return;
    setIsOnline(online);
    setIsChecking(false);
    if (online) setHasLoaded(true);
  }, []);

  const refreshConnection = () => {
    setIsChecking(true);
    void reachability.hasConnection().then(showCheck);
  };

  useEffect(() => {
    mounted.current = true;
    void reachability.hasConnection().then(showCheck);
    return () => {
      mounted.current = false;
    };
  }, [reachability, showCheck]);

  const shouldLoad = (url: string) => {
    const decision = webViewNavigation(url, { allowedHosts, externalHosts });
    if (decision.kind === 'openOutside') void linkLauncher.open(decision.url, 'external');
    return decision.kind === 'allow';
  };

  const foreground = isDark ? Colors.white : DARK_GREY;
  return (
    <SafeAreaView testID="html-web-view" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar title={title} titleColor={palette.jwSearch} iconColor={foreground} />
      {isOnline ? (
        <HtmlWebFrame document={hasLoaded ? { html, baseUrl } : null} shouldLoad={shouldLoad} />
      ) : (
        <View testID="html-web-view-offline" style={styles.offline}>
          <PageIcon name="wifiOff" color={foreground} size={48} />
          <Text style={[styles.offlineText, { color: foreground }]}>
            {isChecking ? 'Verificando conexion...' : 'No tienes internet.'}
          </Text>
          <Pressable testID="html-web-view-retry" accessibilityRole="button" onPress={refreshConnection}
            style={[styles.retry, { backgroundColor: theme.primary }]}>
            <PageIcon name="refresh" color={theme.colorScheme.onPrimary} size={18} />
            <Text style={[styles.retryLabel, { color: theme.colorScheme.onPrimary }]}>Reintentar</Text>
          </Pressable>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  offlineText: { fontFamily: FontFamilies.manrope, fontSize: 16, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 24 },
  retryLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
});

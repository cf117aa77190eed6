// The congregation page: loads the selected congregation, then shows the
// welcome page (join or create) while there is none, else the dashboard.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { AuthService } from '../../services/auth_service';
import type { CongregationService } from '../../services/congregation_service';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { TAB_CONGREGATION } from '../../widgets/nav_items';
import { TabPage } from '../../widgets/tab_page';
import type { TabTapNotifier } from '../../widgets/tab_tap_notifier';

export interface CongregationWrapperProps {
  authService: AuthService;
  congregationService: CongregationService;
  tabTapNotifier: TabTapNotifier;
}

export function CongregationWrapper({ authService, congregationService, tabTapNotifier }: CongregationWrapperProps): ReactElement {
  useListenable(congregationService);
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  // With no congregation selected there is nothing to wait for.
  const [loading, setLoading] = useState(() => authService.congregationId != null);
  const mounted = useRef(true);
  // Only the latest check may end the loading state.
  const checks = useRef(0);

  const check = useCallback(async () => {
    const run = ++checks.current;
    const id = authService.congregationId;
    if (id != null) await congregationService.loadCongregation(id);
    if (mounted.current && run === checks.current) setLoading(false);
  }, [authService, congregationService]);

  useEffect(() => {
    mounted.current = true;
    void check();
    const onAuthChanged = () => {
      if ((authService.congregationId ?? null) === (congregationService.currentCongregation?.id ?? null)) return;
      setLoading(true);
      void check();
    };
    authService.addListener(onAuthChanged);
    return () => {
      mounted.current = false;
      authService.removeListener(onAuthChanged);
    };
  }, [authService, congregationService, check]);

  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.scaffoldBackground }]} testID="congregation-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }
  const congregation = congregationService.currentCongregation;
  return (
    <TabPage tabIndex={TAB_CONGREGATION} tabTapNotifier={tabTapNotifier}
      title={congregation ? congregation.name : tr(l10n, 'Congregation', 'Congregación', 'Congregação')}
      testID={congregation ? 'congregation-dashboard' : 'congregation-welcome'}>
      {congregation ? null : (
        <Text style={{ color: theme.colorScheme.onSurface, fontFamily: theme.fontFamily }}>
          {tr(l10n, 'Join or create a congregation.', 'Únete a una congregación o crea una.', 'Entre em uma congregação ou crie uma.')}
        </Text>
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

// The congregation tab: loads the selected congregation, then shows the
// welcome page (join or create) while there is none, else the dashboard.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AuthService } from '../../services/auth_service';
import type { CongregationService } from '../../services/congregation_service';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import type { TabTapNotifier } from '../../widgets/tab_tap_notifier';
import { CongregationDashboard } from './congregation_dashboard';
import { CongregationWelcomeScreen } from './congregation_welcome_screen';

export interface CongregationWrapperProps {
  authService: AuthService;
  congregationService: CongregationService;
  tabTapNotifier: TabTapNotifier;
}

export function CongregationWrapper({ authService, congregationService, tabTapNotifier }: CongregationWrapperProps): ReactElement {
  // The service's notifications show a congregation set or cleared at once.
  useListenable(congregationService);
  const { theme } = useActiveTheme();
  const [loading, setLoading] = useState(true);
  // The welcome page stays while its join or create screen is open over it.
  const [entryOpen, setEntryOpen] = useState(false);
  const mounted = useRef(true);
  // Only the latest check may end the loading state.
  const checks = useRef(0);

  const checkStatus = useCallback(async () => {
    const run = ++checks.current;
    const id = authService.congregationId;
    if (id != null) await congregationService.loadCongregation(id);
    if (mounted.current && run === checks.current) setLoading(false);
  }, [authService, congregationService]);

  useEffect(() => {
    mounted.current = true;
    void checkStatus();
    // A selection that differs from what the service holds is loaded again,
    // the page staying as it is meanwhile.
    const onAuthChange = () => {
      if ((authService.congregationId ?? null) === (congregationService.currentCongregation?.id ?? null)) return;
      void checkStatus();
    };
    authService.addListener(onAuthChange);
    return () => {
      mounted.current = false;
      authService.removeListener(onAuthChange);
    };
  }, [authService, congregationService, checkStatus]);

  const onCongregationJoined = useCallback(() => {
    setLoading(true);
    void checkStatus();
  }, [checkStatus]);

  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.scaffoldBackground }]} testID="congregation-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }
  if (congregationService.currentCongregation == null || entryOpen) {
    return (
      <CongregationWelcomeScreen congregationService={congregationService} onCongregationJoined={onCongregationJoined}
        tabTapNotifier={tabTapNotifier} onEntryOpenChange={setEntryOpen} />
    );
  }
  return <CongregationDashboard congregationService={congregationService} authService={authService} tabTapNotifier={tabTapNotifier} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Pull-to-refresh for the tabs that reload the whole portal: `refreshing` is true from the pull until the
 * reload ends, and only the pull the user made shows the indicator (a reload started elsewhere, such as by
 * a push message, does not). The flag is changed only while the tab is still mounted.
 */
import { useCallback, useState } from 'react';
import { useShown } from '../../shared/auth/form_field';

export function usePullRefresh(reload: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useShown();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // `PortalData.load` never fails; a fault in it still ends the indicator rather than leaving it spinning.
    void reload()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [reload, mounted]);
  return { refreshing, onRefresh };
}

/** On Android the scroll view's own `RefreshControl` gives the pull and its spinner. */
import { RefreshControl, ScrollView } from 'react-native';
import type { RefreshableScrollViewComponent, RefreshableScrollViewProps } from './pull_to_refresh';

function NativeRefreshableScrollView({ refresh, ...props }: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={refresh ? <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} colors={[refresh.color]} /> : undefined}
    />
  );
}

export const platformRefreshableScrollView = NativeRefreshableScrollView satisfies RefreshableScrollViewComponent;

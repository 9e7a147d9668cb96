/**
 * The navigation container. On Android, React Navigation's `NavigationContainer` (with the system's back
 * button); screens have no addresses there, so it is given none. The web has a container of its own,
 * `navigation_container.web.tsx`. This file is a `.tsx` on purpose: the bundler tries each extension in turn,
 * with the platform and without, so a `.ts` here would be taken on the web before the `.web.tsx`.
 */
import { NavigationContainer } from '@react-navigation/native';

import type { AppNavigationContainerProps } from './navigation_container_props';

export function AppNavigationContainer({ theme, direction, title, addresses, children }: AppNavigationContainerProps) {
  return (
    <NavigationContainer
      theme={theme}
      direction={direction}
      documentTitle={{ formatter: () => title }}
      linking={
        addresses && {
          prefixes: [],
          getStateFromPath: (path) => addresses.stateFromPath(path),
          getPathFromState: (state) => addresses.pathFromState(state),
        }
      }
    >
      {children}
    </NavigationContainer>
  );
}

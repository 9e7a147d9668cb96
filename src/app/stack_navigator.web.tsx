/**
 * The app's stack navigator on the web: the stack's routes (React Navigation's `StackRouter`, so the
 * addresses, the browser's back and `navigation.push`/`goBack` work as with the native stack), each drawn
 * as the native stack draws a screen without a header on the web: the screen fills the stack, and only
 * the top one is shown. Every screen of the app is drawn without the stack's header.
 *
 * What it leaves out is the native stack's measuring: its frame-size provider reads the stack's box with
 * `getBoundingClientRect` in a layout effect (for the header's height), which forces the browser to lay
 * out the whole new tree at once, in the middle of the first drawing, once for each of the nested stacks
 * of a start. Nothing here measures: the browser lays the page out once, when it draws it.
 *
 * Typed as the native stack's factory, so that the navigation props of both platforms are the same.
 */
import { createNavigatorFactory, StackActions, StackRouter, useNavigationBuilder, useTheme, type ParamListBase, type StackNavigationState } from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = ComponentProps<ReturnType<typeof createNativeStackNavigator>['Navigator']>;

function StackView({ state, descriptors, describe }: { state: StackNavigationState<ParamListBase>; descriptors: Record<string, { render(): React.ReactNode }>; describe: (route: StackNavigationState<ParamListBase>['routes'][number], placeholder: boolean) => { render(): React.ReactNode } }) {
  const { colors } = useTheme();
  const routes = [...state.routes, ...state.preloadedRoutes];
  return (
    <View style={styles.fill}>
      {routes.map((route, i) => {
        const focused = state.index === i;
        const descriptor = descriptors[route.key] ?? describe(route, true);
        return (
          <View key={route.key} aria-hidden={!focused} style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}>
            <View style={styles.content}>
              <View style={styles.fill}>{descriptor.render()}</View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

function StackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, never>,
    NativeStackNavigationOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router } as never);

  // A press on the tab that is already chosen, with pages pushed in the stack under it: back to its first screen.
  useEffect(() => {
    const target = navigation as unknown as { addListener?: (name: 'tabPress', listener: (e: { defaultPrevented?: boolean }) => void) => () => void };
    return target.addListener?.('tabPress', (e) => {
      const focused = navigation.isFocused();
      requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && !e.defaultPrevented) navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
      });
    });
  }, [navigation]);

  return render(<StackView state={state} descriptors={descriptors} describe={describe} />);
}

export const createStackNavigator = ((config?: unknown) => createNavigatorFactory(StackNavigator)(config as never)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As the native stack's screen content: a numeric flex is a percentage basis in browsers.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The web's stack: the same router, routes, events and back handling as the
 * phones' native stack (`useNavigationBuilder` with `StackRouter`), drawn as
 * the native stack draws itself in a browser, minus its header: every screen
 * of this app draws its own top bar (`headerShown` is off for all), so the
 * header's machinery is left out of the first script. The screen in front is
 * shown; those beneath are kept mounted, hidden and out of the reader's way.
 */
function WebStack(props: StackProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder(
    StackRouter,
    props,
  );
  const { colors } = useTheme();
  const preloaded = Object.fromEntries(
    state.preloadedRoutes.map((route) => [route.key, describe(route, true)]),
  );
  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key]!;
        const focused = i === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              !focused && styles.hidden,
            ]}
          >
            <View style={[styles.fill, descriptor.options.contentStyle]}>
              {descriptor.render()}
            </View>
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

/** Typed as the phones' navigator: the same screens and options on both. */
export const createStack = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;

// The browser: the app's one stack, with the native stack's router and screen options, drawn
// the way the native stack draws itself in a browser: every screen of the stack stays built,
// the one on top shown and the others hidden (out of the layout and from screen readers), and
// a preloaded screen built hidden above them. It leaves out what the app never shows in a
// browser: the navigator's own header (every screen draws its own top area), its animated
// header height and its header back link, whose code (the navigation library's elements and
// the animation module they use) would otherwise come with the first load.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Descriptor = { render(): ReactNode };

type StackViewProps = {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, Descriptor>;
  describe(
    route: StackNavigationState<ParamListBase>['routes'][number],
    placeholder: boolean,
  ): Descriptor;
};

export function StackView({ state, descriptors, describe }: StackViewProps) {
  const { colors } = useTheme();
  const routes = [...state.routes, ...state.preloadedRoutes];
  return (
    <View style={styles.stack}>
      {routes.map((route, i) => {
        const focused = i === state.index;
        const descriptor = descriptors[route.key] ?? describe(route, true);
        return (
          <SceneView
            key={route.key}
            focused={focused}
            preloaded={i >= state.routes.length}
            background={colors.background}
            descriptor={descriptor}
          />
        );
      })}
    </View>
  );
}

type SceneProps = {
  focused: boolean;
  preloaded: boolean;
  background: string;
  descriptor: Descriptor;
};

const SceneView = memo(function SceneView({
  focused,
  preloaded,
  background,
  descriptor,
}: SceneProps) {
  // A preloaded screen is built in a transition, which React renders in slices that leave the
  // page free: the navigation state that adds it is a store that React renders at once, in
  // one piece. A screen that is opened is drawn at once, built or not.
  const [building, setBuilding] = useState(preloaded);
  useEffect(() => {
    if (building) startTransition(() => setBuilding(false));
  }, [building]);
  const content = building && preloaded ? null : descriptor.render();
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        styles.scene,
        { backgroundColor: background, display: focused ? 'flex' : 'none' },
      ]}
    >
      <View style={styles.content}>
        <View style={styles.scene}>{content}</View>
      </View>
    </View>
  );
});

type NavigatorProps = {
  id?: string;
  initialRouteName?: string;
  children: ReactNode;
  screenOptions?: object;
  screenListeners?: object;
  layout?: unknown;
  screenLayout?: unknown;
};

function StackNavigator(props: NavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder(
    StackRouter,
    props as never,
  );
  return render(
    <StackView
      state={state as StackNavigationState<ParamListBase>}
      descriptors={descriptors as Record<string, Descriptor>}
      describe={describe as StackViewProps['describe']}
    />,
  );
}

/** The stack navigator, typed as the native stack's: the same routes, options and actions. */
export const createStackNavigator: typeof createNativeStackNavigator = (config?: unknown) =>
  // The factory is untyped in the library; its result is the native stack's navigator.
  createNavigatorFactory(StackNavigator)(config);

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

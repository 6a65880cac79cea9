/*
 * Draws a stack navigator's state as layered views. NativeStackView lays one full-size scene per
 * route on top of the other, preloaded routes last, and shows only the run from the topmost opaque
 * scene up to the focused one. The other scenes stay mounted with display none, so their state
 * survives while they are covered. Every scene hands its own back entry down through ParentBack,
 * which is how the first scene of a nested stack can lead back to the scene before its parent.
 */
import {
  useLinkBuilder,
  useTheme,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackBarBack } from './BarSpace';
import { StackBar } from './stackBarCode';

// The web build draws the stack with this view instead of the stock one (see metro.config.js).
// The stock view brings the header kit and the animation library into the first download, while
// almost every scene draws its own header; the few bars come with their own code, when first shown.

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

type Props = {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, StackDescriptor>;
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => StackDescriptor;
};

const TRANSPARENT = new Set(['transparentModal', 'containedTransparentModal']);

/**
 * Undefined outside any stack, so the first scene of the outermost stack gets no back entry.
 */
const ParentBack = createContext<StackBarBack | undefined>(undefined);

/**
 * headerTitle can also be a render function, which gives no text, so only a string is taken from
 * it. A null or undefined title falls through to the route name, while an empty title is kept.
 */
function titleOf(descriptor: StackDescriptor): string {
  const { headerTitle, title } = descriptor.options;
  return typeof headerTitle === 'string' ? headerTitle : (title ?? descriptor.route.name);
}

export function NativeStackView({ state, descriptors, describe }: Props) {
  const parentBack = useContext(ParentBack);
  const { buildHref } = useLinkBuilder();
  const preloaded: Record<string, StackDescriptor> = {};
  // A key listed twice is described once, since ??= skips the call when an entry exists.
  for (const route of state.preloadedRoutes) preloaded[route.key] ??= describe(route, true);
  const active = state.routes.slice(0, state.index + 1);
  // A route without a presentation counts as opaque. With card, card, transparentModal and index 2
  // the result is 1, so scenes 1 and 2 show and scene 0 is hidden. If every active route is
  // transparent the result is -1 and all of them show.
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT.has(presentation);
  });
  return (
    <View style={styles.stack}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const previous = i > 0 ? descriptors[state.routes[i - 1].key] : undefined;
        const back = previous
          ? { title: titleOf(previous), href: buildHref(previous.route.name, previous.route.params) }
          : parentBack;
        const isPreloaded = preloaded[route.key] !== undefined && descriptors[route.key] === undefined;
        return (
          <StackScene
            key={route.key}
            descriptor={descriptors[route.key] ?? preloaded[route.key]}
            back={back}
            focused={state.index === i}
            visible={i >= lastOpaque && i <= state.index && !isPreloaded}
          />
        );
      })}
    </View>
  );
}

type SceneProps = {
  descriptor: StackDescriptor;
  back: StackBarBack | undefined;
  focused: boolean;
  visible: boolean;
};

const StackScene = memo(function StackScene({ descriptor, back, focused, visible }: SceneProps) {
  const { colors } = useTheme();
  const { options, render } = descriptor;
  // Must agree with the test behind lastOpaque: a scene counted as transparent there but painted
  // with the theme colour here would cover the scenes kept visible beneath it.
  const transparent = options.presentation != null && TRANSPARENT.has(options.presentation);
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: transparent ? 'transparent' : colors.background, display: visible ? 'flex' : 'none' },
      ]}
    >
      {options.headerShown !== false ? <StackBar descriptor={descriptor} back={back} /> : null}
      <View style={styles.content}>
        <ParentBack.Provider value={back}>
          <View style={[styles.content, options.contentStyle]}>{render()}</View>
        </ParentBack.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // A numeric flex uses a percentage basis in browsers; this keeps nested scenes' layout cheap.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

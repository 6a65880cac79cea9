import {
  DefaultTheme,
  NavigationContainer,
  type DocumentTitleOptions,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';
import { currentSceneKey, markRouterReady, navigationRef } from '../state/navigation';
import { MAIN_STACK, ROOT_STACK, scenes, scenesAt } from '../state/sceneList';
import type { SceneKey } from '../state/sceneParams';
import { SceneBoundary } from './SceneBoundary';
import { prefetchAfter } from './scenePrefetch';
import { sceneTable } from './sceneTable';
import { installTestSceneOpener } from './testSceneOpener';

// Three levels: the modal container (root stack first, modals above), the root stack, the main stack.
// No linking config: navigation state never reaches the address bar, as some records carry secrets.

const ModalLayer = createNativeStackNavigator();
const RootStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();

const APP_NAME = 'Kavro Profiles';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#fff' } };

function optionsFor(key: SceneKey): NativeStackNavigationOptions {
  const info = scenes[key];
  return {
    headerShown: info.header !== 'own',
    title: info.header === 'barNoTitle' ? '' : info.title,
    headerBackTitle: 'Back',
    headerBackButtonDisplayMode: 'default',
    gestureEnabled: info.swipeBack,
    ...(info.level === 'modal' ? { presentation: 'modal' as const } : {}),
  };
}

type SceneRouteProps = { route: RouteProp<ParamListBase> };

/** Hands the scene's record to its screen as props. */
function asRouteScreen(key: SceneKey): FunctionComponent<SceneRouteProps> {
  const Screen = sceneTable[key] as ComponentType<object>;
  function Scene({ route }: SceneRouteProps) {
    return (
      <View role="main" style={styles.scene}>
        <SceneBoundary sceneKey={key}>
          <Screen {...((route.params as object | undefined) ?? {})} />
        </SceneBoundary>
      </View>
    );
  }
  Scene.displayName = `Scene(${key})`;
  return Scene;
}

const routeScreens = Object.fromEntries(
  (Object.keys(scenes) as SceneKey[]).map((key) => [key, asRouteScreen(key)]),
) as Record<SceneKey, FunctionComponent<SceneRouteProps>>;

function screensOf(level: 'root' | 'main' | 'modal', Navigator: typeof RootStack) {
  return scenesAt(level).map((key) => (
    <Navigator.Screen key={key} name={key} component={routeScreens[key]} options={optionsFor(key)} />
  ));
}

function MainStackScreens() {
  return (
    <MainStack.Navigator initialRouteName="userProfile" screenOptions={{ headerShown: false }}>
      {screensOf('main', MainStack)}
    </MainStack.Navigator>
  );
}

function RootStackScreens() {
  return (
    <RootStack.Navigator initialRouteName="loadingScreen" screenOptions={{ headerShown: false }}>
      {screensOf('root', RootStack)}
      <RootStack.Screen name={MAIN_STACK} component={MainStackScreens} options={{ gestureEnabled: false }} />
    </RootStack.Navigator>
  );
}

// The browser tab names the scene shown; a scene's record never goes into it.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} - ${APP_NAME}` : APP_NAME),
};

function onRouterReady(): void {
  markRouterReady();
  installTestSceneOpener();
  prefetchAfter(currentSceneKey());
}

/**
 * The scene table. It may be drawn before start-up is ready (it starts on the loading scene), but
 * it counts as ready, and so opens what was asked for, only once `startupReady` is true.
 */
export function AppRouter({ startupReady }: { startupReady: boolean }) {
  const [drawn, setDrawn] = useState(false);
  const ready = drawn && startupReady;
  useEffect(() => {
    if (ready) onRouterReady();
  }, [ready]);
  const onSceneChange = () => {
    if (ready) prefetchAfter(currentSceneKey());
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={() => setDrawn(true)}
      onStateChange={onSceneChange}
      documentTitle={documentTitle}
    >
      <ModalLayer.Navigator initialRouteName={ROOT_STACK} screenOptions={{ headerShown: false }}>
        <ModalLayer.Screen name={ROOT_STACK} component={RootStackScreens} />
        {screensOf('modal', ModalLayer)}
      </ModalLayer.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});

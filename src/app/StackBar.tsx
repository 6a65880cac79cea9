/*
 * Turns a scene's descriptor into the bar above it. A `header` option replaces the whole bar;
 * otherwise the stock header is drawn with a back button chosen from the options. Both run inside
 * the scene's own navigation context.
 */
import { getHeaderTitle, Header, HeaderBackButton, SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationProvider } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';
import type { ComponentProps } from 'react';
import type { StackBarProps } from './BarSpace';

type HeaderOptions = Omit<ComponentProps<typeof Header>, 'title'>;

/** A scene's bar on the web, drawn with the stock header as the native stack draws it. */
export default function StackBar({ descriptor, back }: StackBarProps) {
  const { options, navigation, route } = descriptor;
  // Names starting with an underscore are taken out only to keep them from `Header`; the others
  // are handled below by hand.
  const {
    header,
    headerBackIcon,
    headerBackImageSource,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    headerShown: _shown,
    presentation: _presentation,
    contentStyle: _contentStyle,
    ...rest
  } = options;
  // The newer option wins when both are set; with neither, the button draws its stock icon.
  const backImage = headerBackIcon?.source ?? headerBackImageSource;
  // A custom `headerLeft` function gets `headerBackTitle` as its label when one is set. With
  // `headerLeft` undefined, the stock button appears only if a scene lies below. Other values,
  // such as null, pass through unchanged.
  const bar = header ? (
    header({ back, options, route, navigation: navigation as never })
  ) : (
    <Header
      {...(rest as HeaderOptions)}
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerLeft={
        typeof headerLeft === 'function'
          ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
          : headerLeft === undefined && back
            ? ({ tintColor, label, ...props }) => (
                <HeaderBackButton
                  {...props}
                  label={headerBackTitle ?? label}
                  tintColor={tintColor}
                  backImage={
                    backImage !== undefined
                      ? () => (
                          <Image
                            source={backImage}
                            resizeMode="contain"
                            tintColor={tintColor}
                            style={styles.backImage}
                          />
                        )
                      : undefined
                  }
                  onPress={navigation.goBack}
                />
              )
            : headerLeft
      }
      headerTransparent={headerTransparent}
    />
  );
  // Hooks called inside the bar find this scene's route and navigation through the provider.
  return (
    <NavigationProvider route={route} navigation={navigation}>
      <View style={styles.bar}>
        <SafeAreaProviderCompat style={styles.frame}>{bar}</SafeAreaProviderCompat>
      </View>
    </NavigationProvider>
  );
}

/**
 * The safe area provider normally stretches to fill its parent; `frame` undoes that, so the bar is
 * only as tall as its header.
 */
const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  frame: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  backImage: { height: 24, width: 24, margin: 3 },
});

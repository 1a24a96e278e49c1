import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as Animatable from 'react-native-animatable';
import { useStore } from 'react-redux';
import { resetState } from '../store/account/types';
import { inboxGetAll } from '../store/inbox/types';
import type { AppState } from '../store/types';
import { ms } from '../ui/theme/scale';
import splashBackground from '../img/splash-bg.png';
import logoWhite from '../img/logo-white.png';
import { loadLaterScreens } from './laterScreens';
import { handOverPageSplash, hasPageSplash, pageSplashShownFor } from './pageSplash';
import { startLoginRoot, startMainTabs } from './roots';
import { colors } from '../ui/theme/colors';

export const SPLASH_DURATION_MS = 3000;

/**
 * The first root at every start: clears the restored loading flags, then leads on three seconds after
 * the splash was first shown. On the web the page has drawn the splash already; this one takes it over
 * without an entry of its own, and the three seconds count from the page's first paint.
 */
export function SplashScreen() {
  const store = useStore<AppState>();
  const [entry] = useState(() => (hasPageSplash() ? undefined : 'fadeInUp'));
  const picturesDrawn = useRef(0);
  const onPicture = () => {
    picturesDrawn.current += 1;
    if (picturesDrawn.current === 2) handOverPageSplash();
  };
  useEffect(() => handOverPageSplash, []);
  useEffect(() => {
    // The tabs' screens, fetched while the splash shows (on the web they are a chunk of their own).
    void loadLaterScreens();
    store.dispatch(resetState());
    // The inbox is the member's own: asked for only while someone is signed in.
    if (store.getState().account.isLoggedIn) store.dispatch(inboxGetAll());
    // Not cleared on unmount: the root that follows is decided by the store when the time is up, even if
    // something else replaced the splash screen before.
    setTimeout(
      () => {
        if (store.getState().account.isLoggedIn) startMainTabs();
        else startLoginRoot();
      },
      Math.max(0, SPLASH_DURATION_MS - pageSplashShownFor()),
    );
  }, [store]);

  return (
    <ImageBackground
      source={splashBackground}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.fill}
      onLoad={onPicture}
      onError={onPicture}
    >
      <LinearGradient colors={['rgba(255,182,94,0.9)', 'rgba(236,142,3,0.9)']} style={styles.gradient}>
        <Animatable.View animation={entry}>
          <Image
            source={logoWhite}
            resizeMode="contain"
            style={styles.logo}
            accessibilityLabel="Tavelin Keshora"
            onLoad={onPicture}
            onError={onPicture}
          />
        </Animatable.View>
        <Animatable.View animation={entry} delay={300}>
          <View style={styles.bar} />
        </Animatable.View>
      </LinearGradient>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The picture fills the window whatever its own size (the web would otherwise draw it at that size).
  fill: { flex: 1, width: '100%', height: '100%' },
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: ms(240), height: ms(100) },
  bar: { width: ms(200), height: ms(2), marginTop: ms(30), backgroundColor: colors.SURFACE },
});

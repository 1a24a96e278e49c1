import { useEffect } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as Animatable from 'react-native-animatable';
import { useStore } from 'react-redux';
import { resetState } from '../store/account/types';
import { inboxGetAll } from '../store/inbox/types';
import type { AppState } from '../store/types';
import { ms } from '../ui/scale';
import splashBackground from '../img/splash-bg.png';
import logoWhite from '../img/logo-white.png';
import { startLoginRoot, startMainTabs } from './roots';
import { colors } from '../ui/colors';

export const SPLASH_DURATION_MS = 3000;

/** The first root at every start: clears the restored loading flags, then leads on after three seconds. */
export function SplashScreen() {
  const store = useStore<AppState>();
  useEffect(() => {
    store.dispatch(resetState());
    // The inbox is the member's own: asked for only while someone is signed in.
    if (store.getState().account.isLoggedIn) store.dispatch(inboxGetAll());
    // Not cleared on unmount: the root that follows is decided by the store when the time is up, even if
    // something else replaced the splash screen before.
    setTimeout(() => {
      if (store.getState().account.isLoggedIn) startMainTabs();
      else startLoginRoot();
    }, SPLASH_DURATION_MS);
  }, [store]);

  return (
    <ImageBackground source={splashBackground} resizeMode="cover" style={styles.fill}>
      <LinearGradient colors={['rgba(255,182,94,0.9)', 'rgba(236,142,3,0.9)']} style={styles.gradient}>
        <Animatable.View animation="fadeInUp">
          <Image
            source={logoWhite}
            resizeMode="contain"
            style={styles.logo}
            accessibilityLabel="Tavelin Keshora"
          />
        </Animatable.View>
        <Animatable.View animation="fadeInUp" delay={300}>
          <View style={styles.bar} />
        </Animatable.View>
      </LinearGradient>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: ms(240), height: ms(100) },
  bar: { width: ms(200), height: ms(2), marginTop: ms(30), backgroundColor: colors.SURFACE },
});

/*
 * Draws the start-up picture under a translucent gradient, with the logo and a thin bar rising
 * into place. The component holds no state and no timing of its own beyond the bar's delay; what
 * happens next is left to the hook.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as Animatable from 'react-native-animatable';
import { ms } from '../ui/theme/scale';
import splashBackground from '../img/splash-bg.png';
import logoWhite from '../img/logo-white.png';
import { useSplashStart } from './splashStart';
import { colors } from '../ui/theme/colors';

/**
 * The first root at every start: the splash's pictures, with their entry, over the whole window, for
 * three seconds (`useSplashStart`).
 */
export function SplashScreen(): ReactNode {
  // Needed for more than the pictures: this call clears the restored loading flags and leads on to
  // the tabs or Login. Without it the app would stay on the splash.
  useSplashStart();
  return (
    <ImageBackground
      source={splashBackground}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.fill}
    >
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

/**
 * `fill` is used twice, for the container and, through imageStyle, for the picture inside it.
 */
const styles = StyleSheet.create({
  // The picture fills the window whatever its own size.
  fill: { flex: 1, width: '100%', height: '100%' },
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: ms(240), height: ms(100) },
  bar: { width: ms(200), height: ms(2), marginTop: ms(30), backgroundColor: colors.SURFACE },
});

/*
 * Draws the sign-in form and turns the typed texts into a login action or, when one is missing, a
 * notice. The texts and the keyboard's height are the screen's own state, while the busy flag
 * comes from the store; the screen learns of a sign-in's progress through that flag alone. The
 * button and the password field's "go" key end in the same guarded function. Two keyboard
 * listeners, held while the screen is mounted, add and remove a spacer at the end of the scrolled
 * content.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardEvent,
  type TextInputProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as Animatable from 'react-native-animatable';

import type { ScreenProps } from '../../shell/navigator';
import { rootShownIn } from '../../shell/roots';
import { SCREEN_IDS } from '../../shell/screenIds';
import { accountLogin } from '../../store/account/types';
import { useAppDispatch, useAppSelector, useEffects } from '../../store/hooks';
import {
  Heading,
  Icon,
  UniButton,
  UniText,
  colors,
  fonts,
  type IconName,
  fieldFocusReset,
  focusedLine,
  pressGuard,
  ms,
  raised,
  SubmitButton,
  SignInForm,
} from '../../ui/start';

// The field icons only decorate: the fields carry their own names for screen readers.
const decorative = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * FieldRow takes out the icon and its size and hands everything else to the TextInput. The ref is
 * listed as a prop so that it travels along with the rest and points at the input, not at the row.
 */
type FieldRowProps = TextInputProps & { icon: IconName; iconSize: number; ref?: Ref<TextInput> };

/** One row of the card: a grey icon, then the field filling the rest above a thin line. */
function FieldRow({ icon, iconSize, ...field }: FieldRowProps) {
  // Each row keeps its own focus, which colours only its own line. The caller's props are spread
  // after the defaults, so a caller passing onFocus or onBlur would replace these handlers and the
  // line would stop following the focus; a style prop would likewise replace the field's own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.fieldRow, focused && focusedLine]}>
      <View style={styles.iconSlot} {...decorative}>
        <Icon name={icon} size={iconSize} color={colors.ICON_MUTED} />
      </View>
      <TextInput
        style={[styles.field, fieldFocusReset]}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...field}
      />
    </View>
  );
}

/** The sign-in screen, the only screen of the Login root. */
export function Login({ navigator }: ScreenProps<typeof SCREEN_IDS.Login>) {
  const dispatch = useAppDispatch();
  const { showNotice } = useEffects();
  // While this is true, the button shows its spinner and the "go" key does nothing. A change of it
  // redraws the screen but leaves the typed texts alone.
  const loginLoading = useAppSelector((state) => state.account.loginLoading);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The flag decides whether the spacer is drawn, the height how tall it is. Both handlers below
  // set the two together, so they must be kept in step.
  const [isShowKeyboard, setShowKeyboard] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Drawn beneath the splash (on the web), the entries play once the splash has gone.
  const [entryDelay] = useState(rootShownIn);

  // Subscribes once, on mounting. The handlers use nothing from a draw but the state setters,
  // which stay the same, so the empty dependency list leaves nothing stale; a handler that read
  // the texts or loginLoading would see their first values for good.
  useEffect(() => {
    const _keyboardDidShow = (event: KeyboardEvent) => {
      setShowKeyboard(true);
      // Used as it comes, without ms: a keyboard 320 high gives a spacer 320 high.
      setKeyboardHeight(event.endCoordinates.height);
    };
    const _keyboardDidHide = () => {
      setShowKeyboard(false);
      setKeyboardHeight(0);
    };
    const shown = Keyboard.addListener('keyboardDidShow', _keyboardDidShow);
    const hidden = Keyboard.addListener('keyboardDidHide', _keyboardDidHide);
    // Without this the listeners would outlive the screen and go on setting the state of a
    // component that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const _login = () => {
    // Only an empty string fails here. A password of three blanks counts as filled in, and both
    // texts are sent just as typed.
    if (email && password) {
      dispatch(accountLogin({ email, password }));
    } else {
      // The same words serve whether one text or both are missing, and nothing is dispatched.
      showNotice('Username dan Password tidak boleh kosong', 'Oops');
    }
  };
  const _handleRegister = () => navigator.push(SCREEN_IDS.Register);
  // Made anew at each draw, so a redraw between two presses lets the second one act. The keyboard's
  // "go" key shares it with the button.
  const guardedLogin = pressGuard(_login);
  // Lets the e-mail's "next" key hand the focus to the password. It is null until the field is
  // mounted, hence the optional call there.
  const passwordField = useRef<TextInput>(null);

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <LinearGradient colors={colors.ORANGE_GRADIENT} style={styles.band}>
        <Animatable.View animation="fadeIn" delay={entryDelay} style={styles.heading}>
          <Heading title="Login" subtitle="Login to your account member" gap={ms(8)} />
        </Animatable.View>
      </LinearGradient>

      <SignInForm name="login">
        <Animatable.View animation="fadeInUp" delay={entryDelay} style={styles.card} testID="login-card">
          <UniText.Regular color={colors.HINT}>Email</UniText.Regular>
          <FieldRow
            icon="ios-person-outline"
            iconSize={ms(24)}
            value={email}
            onChangeText={setEmail}
            accessibilityLabel="Email"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <UniText.Regular color={colors.HINT} style={styles.secondLabel}>
            Password
          </UniText.Regular>
          <FieldRow
            icon="ios-lock-outline"
            iconSize={ms(20)}
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            accessibilityLabel="Password"
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            // The button ignores presses while a sign-in is under way; so does the keyboard.
            onSubmitEditing={() => {
              // The guard alone would not do: when loginLoading changes, the screen is redrawn
              // with a new guard, which would let the next press through.
              if (!loginLoading) guardedLogin();
            }}
          />
        </Animatable.View>

        <Animatable.View animation="fadeIn" delay={entryDelay + 500} style={styles.buttonHolder}>
          <SubmitButton
            label="Login"
            busyLabel="Signing in"
            busy={loginLoading}
            action={guardedLogin}
            textSize={ms(18)}
            borderRadius={ms(20)}
            style={styles.button}
          />
        </Animatable.View>
      </SignInForm>

      <View style={styles.registerRow}>
        <UniText.Regular color={colors.TEXT_MUTED}>Don&apos;t have an account?</UniText.Regular>
        <View style={styles.gap} />
        <UniButton action={_handleRegister} accessibilityLabel="Register member">
          <UniText.Regular color={colors.LINK}>Register member</UniText.Regular>
        </UniButton>
      </View>
      <View style={styles.bottomSpace} />
      {/* Room to scroll the card, the button and the link up above the keyboard. */}
      {isShowKeyboard && <View testID="keyboard-space" style={{ height: keyboardHeight }} />}
    </ScrollView>
  );
}

/**
 * The card, the band and the button overlap by numbers that depend on each other. The band is
 * ms(300) high and the card is pulled up by ms(150), so half of the card lies on the band and the
 * heading keeps to the ms(150) above it. The button, ms(40) high, is pulled up by ms(25), so
 * ms(15) of it stands out below the card. Changing one height means adjusting the matching margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  band: { height: ms(300) },
  heading: { height: ms(150), alignItems: 'center', justifyContent: 'center' },
  card: {
    alignSelf: 'center',
    marginTop: -ms(150),
    width: ms(300),
    height: ms(300),
    borderRadius: ms(4),
    ...raised(2),
    backgroundColor: colors.WHITE,
    paddingHorizontal: ms(30),
    paddingVertical: ms(40),
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: ms(4),
    height: ms(45),
    borderBottomWidth: 1,
    borderBottomColor: colors.LINE_FAINT,
  },
  iconSlot: { width: ms(30) },
  // minWidth 0 lets the field shrink to its row: an <input> is 20 characters wide by itself.
  field: { flex: 1, minWidth: 0, fontFamily: fonts.regular, fontSize: ms(16) },
  secondLabel: { marginTop: ms(30) },
  buttonHolder: { alignSelf: 'center', marginTop: -ms(25) },
  button: {
    width: ms(200),
    height: ms(40),
    borderRadius: ms(20),
    ...raised(2),
    backgroundColor: colors.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: ms(40) },
  gap: { width: ms(4) },
  bottomSpace: { height: ms(40) },
});

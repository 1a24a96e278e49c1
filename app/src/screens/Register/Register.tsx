/*
 * Holds the five texts of the registration form in local state, checks them when REGISTER is
 * pressed and dispatches them under the server's field names. The result of the dispatch is not
 * used here: the screen only follows the loading flag in the store, which makes the button busy.
 * Since the texts never leave the component's state, they are still in the inputs after a refusal.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as Animatable from 'react-native-animatable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../shell/navigator';
import type { SCREEN_IDS } from '../../shell/screenIds';
import { accountRegister } from '../../store/account/types';
import { useAppDispatch, useAppSelector, useEffects } from '../../store/hooks';
import {
  FloatingInput,
  focusedLine,
  Heading,
  Icon,
  UniButton,
  UniText,
  type FloatingInputProps,
  colors,
  pressGuard,
  SubmitButton,
  ms,
  raised,
  useAppWindow,
  SignInForm,
} from '../../ui/start';

/** The registration form, pushed over the Login screen. */
export function Register({ navigator }: ScreenProps<typeof SCREEN_IDS.Register>) {
  const dispatch = useAppDispatch();
  const { showAlert } = useEffects();
  // Android draws the app edge to edge: the band runs on under the status bar, the back button below it.
  const { top } = useSafeAreaInsets();
  // Comes from the store and not from the press, so the button is busy for as long as the store
  // says so, even on a screen that has just been mounted.
  const loading = useAppSelector((state) => state.account.registerLoading);
  const { width } = useAppWindow();
  const [username, setUsername] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Holds the placeholder of the focused field. Placeholders also serve as the React keys of the
  // list, so no two fields may share one.
  const [focusedField, setFocusedField] = useState<string | undefined>();

  // Register lies on top of Login, so popping it is enough to get back; nothing is pushed.
  const _handleBack = () => navigator.pop();

  // The five fields in their order, each showing its held text and storing each new one.
  const fields: FloatingInputProps[] = [
    {
      placeholder: 'Username',
      value: username,
      onChangeText: setUsername,
      autoComplete: 'username',
      textContentType: 'username',
      autoCorrect: false,
    },
    {
      placeholder: 'Display Name',
      value: name,
      onChangeText: setName,
      autoComplete: 'name',
      textContentType: 'name',
    },
    {
      placeholder: 'Email',
      value: email,
      onChangeText: setEmail,
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      autoCapitalize: 'none',
      autoCorrect: false,
    },
    {
      placeholder: 'Password',
      value: password,
      onChangeText: setPassword,
      secureTextEntry: true,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
    },
    {
      placeholder: 'Confirm Password',
      value: confirmPassword,
      onChangeText: setConfirmPassword,
      secureTextEntry: true,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
    },
  ];

  // The branches exclude one another, so a press leads to one alert or one dispatch. Empty fields
  // come first: with no user name and the passwords "a" and "b", only the message about filling
  // all fields appears.
  const _handleRegister = () => {
    // Only '' counts as empty. Texts are not trimmed, so " ayu " passes and is sent with its
    // spaces.
    if (!username || !name || !email || !password || !confirmPassword) {
      showAlert('Oops', 'All fields must be filled.');
    } else if (password !== confirmPassword) {
      showAlert('Oops', 'Your password confirmation is wrong');
    } else {
      // The names change here: `username` goes out as `user_login` and `name` as `display_name`.
      // The confirmation is sent as well, although it equals the password by now.
      dispatch(
        accountRegister({
          user_login: username,
          display_name: name,
          user_email: email,
          password,
          password_confirmation: confirmPassword,
        }),
      );
    }
  };

  // The band comes first and is placed absolutely, so the later content is drawn over it. Its
  // height and the back control's margin both include the inset `top`: the gradient reaches the
  // screen's edge while the control starts below the status bar. Each input gets its field's
  // properties first and the focus handlers after them, so a handler in `fields` would be
  // overridden. The card takes nine tenths of the window, 360 of a width of 400.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <LinearGradient
        testID="register-band"
        colors={colors.ORANGE_GRADIENT}
        style={[styles.band, { height: top + ms(300) }]}
      />

      <Animatable.View animation="fadeInRight" style={[styles.backHolder, { marginTop: top + ms(20) }]}>
        <UniButton action={_handleBack} style={styles.back} accessibilityLabel="Back to Login">
          <Icon name="long-arrow-left" size={ms(20)} color={colors.WHITE} />
          <UniText.Semibold color={colors.WHITE} size={ms(16)} style={styles.backText}>
            Login
          </UniText.Semibold>
        </UniButton>
      </Animatable.View>

      <Animatable.View animation="fadeInUp" style={styles.column}>
        <Heading title="Register" subtitle="Register your new account member" gap={ms(12)} />

        <View style={[styles.card, { width: width * 0.9 }]}>
          <SignInForm name="register">
            {fields.map((field) => (
              <View
                key={field.placeholder}
                style={[styles.fieldBox, focusedField === field.placeholder && focusedLine]}
              >
                <FloatingInput
                  {...field}
                  onFocus={() => setFocusedField(field.placeholder)}
                  onBlur={() => setFocusedField(undefined)}
                />
              </View>
            ))}

            <SubmitButton
              label="REGISTER"
              busyLabel="Registering"
              busy={loading}
              // Made anew at each draw, so a redraw between two presses lets the second one act.
              action={pressGuard(_handleRegister)}
              textSize={ms(16)}
              borderRadius={ms(5)}
              style={styles.button}
            />
          </SignInForm>
        </View>
      </Animatable.View>
    </ScrollView>
  );
}

/**
 * Values that depend on the device are missing here and added while drawing: the band's height,
 * the back control's top margin and the card's width. `alignSelf: 'flex-start'` keeps the back
 * control's holder as narrow as its content instead of stretching it across the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  // The rest of the content lies over the band, from its top.
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  backHolder: { marginLeft: ms(16), alignSelf: 'flex-start' },
  back: { width: ms(80), height: ms(45), flexDirection: 'row', alignItems: 'center' },
  backText: { marginLeft: ms(12) },
  column: { alignItems: 'center', marginTop: ms(60) },
  card: {
    marginTop: ms(20),
    marginBottom: ms(20),
    backgroundColor: colors.WHITE,
    borderRadius: ms(5),
    ...raised(1),
    paddingVertical: ms(20),
  },
  fieldBox: {
    height: ms(50),
    borderBottomWidth: 1,
    borderBottomColor: colors.LINE,
    marginHorizontal: ms(16),
    marginBottom: ms(12),
  },
  button: {
    marginTop: ms(12),
    marginHorizontal: ms(16),
    height: ms(45),
    borderRadius: ms(5),
    backgroundColor: colors.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

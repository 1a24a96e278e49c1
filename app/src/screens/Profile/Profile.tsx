/*
 * Draws the signed-in member's profile from the store, either as a read-only view or as a form for
 * three of its fields. Mounting and pulling down dispatch a fetch, and its result arrives through
 * the selector, not through the call. Pressing Edit copies the names into local state, which the
 * inputs then change, so a fetch that ends meanwhile does not overwrite typed text. Saving sends
 * that copy, and the callback handed along returns to the view.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { selectProfile } from '../../store/account/profile';
import { accountGetProfile, accountSignOut, accountUpdateProfile } from '../../store/account/types';
import { useAppDispatch, useAppSelector, useEffects } from '../../store/hooks';
import {
  FloatingInput,
  focusedBox,
  Icon,
  Navbar,
  NavbarIcon,
  NavbarTitle,
  QrCode,
  RefreshControl,
  UniButton,
  UniText,
  colors,
  formatDate,
  ms,
  raised,
  useAppWindow,
} from '../../ui';

/**
 * The keys are both the profile's field names and the `name` values of FORM_FIELDS, since the form
 * indexes `profile` and `edited` with the same name. All three are sent on a save, the unchanged
 * ones too.
 */
type EditedFields = { display_name: string; first_name: string; last_name: string };

// The form's three fields, in their order, each editing the profile field of its name.
const FORM_FIELDS = [
  { name: 'display_name', placeholder: 'Display Name', gap: ms(12) },
  { name: 'first_name', placeholder: 'First Name', gap: ms(12) },
  { name: 'last_name', placeholder: 'Last Name', gap: ms(30) },
] as const;

/** "member" reads "Member"; a role that starts with a capital stays as it is. */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The role, and the day of registration after a comma when the server's date can be read. */
function roleLine(role: string, registered: string): string {
  // "2025-01-09 10:00:00" gives "9 January 2025", so the role "member" reads "Member, 9 January
  // 2025". For "yesterday" the result is falsy and the line is just "Member".
  const date = formatDate(registered, 'D MMMM YYYY');
  return date ? `${capitalised(role)}, ${date}` : capitalised(role);
}

/** The member's own profile with the member QR code, sign-out, the way to the inbox, and its edit form. */
export function Profile({ navigator }: ScreenProps<typeof SCREEN_IDS.Profile>) {
  const dispatch = useAppDispatch();
  const { showAlert } = useEffects();
  // The pull-down spinner follows this flag in the store, not the gesture itself.
  const loading = useAppSelector((state) => state.account.profileLoading);
  // The drawing below relies on the selector's fallbacks: a missing text arrives as '' and a
  // profile without a code has `qrText` undefined, so each part can be left out by a plain
  // comparison.
  const profile = useAppSelector(selectProfile);
  const inbox = useAppSelector((state) => state.inbox.data);
  const { width, height } = useAppWindow();
  // Decides more than the body: the bar's right-hand icon, its action and its spoken label switch
  // with it and have to stay in step.
  const [editForm, setEditForm] = useState(false);
  // Starts empty and is filled by `_editProfile`, which must therefore run before the form is
  // shown.
  const [edited, setEdited] = useState<EditedFields>({ display_name: '', first_name: '', last_name: '' });
  // Only chooses which box gets the focus border; undefined means that no field has the focus.
  const [focusedField, setFocusedField] = useState<keyof EditedFields | undefined>();

  // Only a message whose `is_read` is the number 0 is unread here.
  const hasUnread = (inbox.data ?? []).some((message) => message.is_read === 0);

  const _getProfile = () => dispatch(accountGetProfile());
  // Runs once after mounting, as `dispatch` stays the same for a given store. `_getProfile` is not
  // used here because it is a new function at each draw: as a dependency it would start another
  // fetch after every redraw, and each fetch causes redraws of its own.
  useEffect(() => {
    dispatch(accountGetProfile());
  }, [dispatch]);

  const _openInbox = () => navigator.push(SCREEN_IDS.Inbox);
  // The copy is taken anew at each opening, so text from an earlier edit does not come back. React
  // applies both updates in one draw, and the form never appears with the old copy.
  const _editProfile = () => {
    setEdited({
      display_name: profile.display_name,
      first_name: profile.first_name,
      last_name: profile.last_name,
    });
    setEditForm(true);
  };
  // Not guarded: each press sends the fields, and each answer closes the form.
  const _saveProfile = () => dispatch(accountUpdateProfile(edited, () => setEditForm(false)));
  // The alert call returns at once; signing out is dispatched only from the "Yes" button. "Cancel"
  // has no handler and leaves the store as it is.
  const _handleLogout = () =>
    showAlert('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => dispatch(accountSignOut()) },
    ]);

  // Each of these may be empty. The boxes around them are drawn all the same, so the margins
  // between the rows remain when a text is missing.
  const { avatar: picture, display_name: displayName, position, role } = profile;

  // The bar stands outside the ScrollView and stays in place while the rest scrolls. Inside, the
  // gradient has the size of the window and gives the scrolled content its height; the layer lies
  // over it in absolute position with the same size, so it adds no height itself. It must come
  // after the gradient to be drawn on top. `keyboardShouldPersistTaps="handled"` lets the first
  // tap on SAVE act while the keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.screen}>
      <Navbar
        leftComponent={
          <NavbarIcon name="ios-mail-outline" size={ms(28)}>
            {hasUnread && <View testID="unread-dot" style={styles.unreadDot} />}
          </NavbarIcon>
        }
        leftAction={_openInbox}
        leftAccessibilityLabel={hasUnread ? 'Inbox, unread messages' : 'Inbox'}
        centerComponent={<NavbarTitle title="Profile" />}
        rightComponent={<NavbarIcon name={editForm ? 'md-checkmark' : 'ios-create-outline'} size={ms(28)} />}
        rightAction={editForm ? _saveProfile : _editProfile}
        rightAccessibilityLabel={editForm ? 'Save profile' : 'Edit profile'}
      />
      <ScrollView
        testID="profile-scroll"
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={loading} onRefresh={_getProfile} />}
      >
        <LinearGradient colors={colors.ORANGE_GRADIENT} style={{ width, height }} />
        <View style={[styles.layer, { width, height }]}>
          {editForm ? (
            <View style={styles.card}>
              {FORM_FIELDS.map(({ name, placeholder, gap }) => (
                <View
                  key={name}
                  style={[styles.fieldBox, { marginBottom: gap }, focusedField === name && focusedBox]}
                >
                  <FloatingInput
                    placeholder={placeholder}
                    defaultValue={profile[name]}
                    value={edited[name]}
                    onChangeText={(text) => setEdited((fields) => ({ ...fields, [name]: text }))}
                    onFocus={() => setFocusedField(name)}
                    onBlur={() => setFocusedField(undefined)}
                  />
                </View>
              ))}
              <UniButton action={_saveProfile} style={styles.save} accessibilityLabel="SAVE">
                <UniText.Semibold color={colors.WHITE}>SAVE</UniText.Semibold>
              </UniButton>
            </View>
          ) : (
            <View style={styles.view}>
              <View style={styles.picture} testID="profile-picture">
                {picture && (
                  <Image
                    source={{ uri: picture }}
                    resizeMode="cover"
                    style={styles.pictureImage}
                    accessibilityLabel="Profile picture"
                  />
                )}
              </View>
              <View style={styles.nameLine}>
                {displayName !== '' && (
                  <UniText.Semibold size={ms(20)} color={colors.WHITE}>
                    {displayName}
                  </UniText.Semibold>
                )}
              </View>
              <View style={styles.positionLine}>
                {position !== '' && (
                  <UniText.Regular size={ms(16)} color={colors.WHITE}>
                    {position}
                  </UniText.Regular>
                )}
              </View>
              <View style={styles.roleRow}>
                <View testID="role-dash" style={styles.dash} />
                {role !== '' && (
                  <UniText.Light color={colors.WHITE}>
                    {roleLine(role, profile.user_registered)}
                  </UniText.Light>
                )}
              </View>
              <UniButton action={_handleLogout} style={styles.logout} accessibilityLabel="Logout">
                <View style={styles.logoutIcon}>
                  <Icon name="md-log-out" size={ms(20)} color={colors.WHITE} />
                </View>
                <UniText.Medium color={colors.WHITE}>Logout</UniText.Medium>
              </UniButton>
              {profile.qrText !== undefined && (
                <View
                  style={styles.qrBox}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel="Member QR code"
                >
                  <QrCode value={profile.qrText} size={ms(150)} testID="member-qr" />
                </View>
              )}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Circles come from a radius of half the side: 60 for the 120 picture, 4 for the 8 dot. `overflow:
 * 'hidden'` is what cuts the square image to that circle. The dot is placed absolutely so that
 * showing it does not move the icon. The white padding of `qrBox` keeps a light margin around the
 * code, which scanners need to tell it from the orange behind.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  unreadDot: {
    position: 'absolute',
    top: ms(4),
    right: 0,
    width: ms(8),
    height: ms(8),
    borderRadius: ms(4),
    backgroundColor: colors.UNREAD,
  },
  layer: { position: 'absolute', top: 0, left: 0 },
  view: { alignItems: 'center', paddingTop: ms(20) },
  picture: {
    width: ms(120),
    height: ms(120),
    borderRadius: ms(60),
    overflow: 'hidden',
    backgroundColor: colors.PICTURE_EMPTY,
    marginBottom: ms(16),
  },
  pictureImage: { width: '100%', height: '100%' },
  nameLine: { marginBottom: ms(12) },
  positionLine: { marginBottom: ms(8) },
  roleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: ms(30) },
  dash: { width: ms(12), height: 1, backgroundColor: colors.WHITE, marginRight: ms(12) },
  logout: {
    width: ms(160),
    height: ms(45),
    borderRadius: ms(5),
    ...raised(1),
    backgroundColor: colors.DANGER,
    marginBottom: ms(20),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ms(16),
  },
  logoutIcon: { width: ms(35) },
  qrBox: { backgroundColor: colors.WHITE, padding: ms(12) },
  card: {
    marginTop: ms(20),
    marginHorizontal: ms(12),
    backgroundColor: colors.WHITE,
    borderRadius: ms(5),
    paddingVertical: ms(24),
    paddingHorizontal: ms(16),
  },
  fieldBox: { height: ms(50), borderWidth: 1, borderColor: colors.ORANGE },
  save: {
    height: ms(45),
    backgroundColor: colors.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { accountGetProfile, accountLogout } from '../../store/account/types';
import { UniButton, UniText, ms, colors } from '../../ui';

/**
 * Stands in for the Profile tab until it is built: fetches the profile once, so a dead session is noticed,
 * shows who is signed in, and signs out.
 */
export function ProfilePlaceholder() {
  const dispatch = useAppDispatch();
  const profile = useAppSelector((state) => state.account.profile) as { display_name?: unknown };
  useEffect(() => {
    dispatch(accountGetProfile());
  }, [dispatch]);
  return (
    <View style={styles.screen}>
      <UniText.Medium size={ms(18)}>Profile</UniText.Medium>
      {typeof profile.display_name === 'string' && <UniText.Regular>{profile.display_name}</UniText.Regular>}
      <UniButton action={() => dispatch(accountLogout())} accessibilityLabel="Logout" style={styles.logout}>
        <UniText.Medium color={colors.SURFACE}>Logout</UniText.Medium>
      </UniButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.SURFACE },
  logout: {
    marginTop: ms(16),
    paddingHorizontal: ms(24),
    paddingVertical: ms(12),
    backgroundColor: colors.DANGER,
  },
});

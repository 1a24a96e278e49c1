/*
 * Shows one inbox message taken from its props and lets the user delete it after a confirmation.
 * The store is not read, only dispatched to: the delete action carries the message id and the
 * navigator, so closing the screen is left to whatever handles that action.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../shell/navigator';
import type { SCREEN_IDS } from '../../shell/screenIds';
import { inboxDelete } from '../../store/inbox/types';
import { useAppDispatch, useEffects } from '../../store/hooks';
import {
  backArrow,
  HtmlView,
  Navbar,
  NavbarIcon,
  NavbarTitle,
  UniText,
  colors,
  fonts,
  formatDate,
  ms,
} from '../../ui';

// The message body's tags, drawn in the app's fonts.
const BODY_STYLES = {
  b: { fontFamily: fonts.semibold, color: colors.TEXT },
  div: { fontFamily: fonts.regular, color: colors.TEXT },
  p: { fontFamily: fonts.regular, color: colors.TEXT },
};

/** One inbox message: its date and time, its HTML body, and the trash control that deletes it. */
export function DetailInbox({ detail, navigator }: ScreenProps<typeof SCREEN_IDS.DetailInbox>) {
  const dispatch = useAppDispatch();
  const { showAlert } = useEffects();
  // The hour stays on the 24-hour clock before the marker: 14:05:09 reads "14:05:09 pm".
  const date = formatDate(detail.created_at, 'D MMMM YYYY H:mm:ss a');

  const _handleBack = () => navigator.pop();
  // "No" has no handler, so nothing is dispatched. "Yes" does not pop here, because the screen
  // must stay open when the server declines the delete.
  const _handleDelete = () =>
    showAlert('Confirm Delete', 'Are you sure to delete this message?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => dispatch(inboxDelete(detail.id, navigator)) },
    ]);

  // A missing or unreadable date arrives as an empty string, and the whole text is then left out
  // so that its bottom margin does not leave a gap above the body.
  return (
    <View style={styles.screen}>
      <Navbar
        {...backArrow(_handleBack)}
        centerComponent={<NavbarTitle title="Inbox Detail" />}
        rightComponent={<NavbarIcon name="trash" />}
        rightAction={_handleDelete}
        rightAccessibilityLabel="Delete message"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {date !== '' && <UniText.Regular style={styles.date}>{date}</UniText.Regular>}
        <HtmlView value={detail.content} stylesheet={BODY_STYLES} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  content: { padding: ms(12) },
  date: { marginBottom: ms(16) },
});

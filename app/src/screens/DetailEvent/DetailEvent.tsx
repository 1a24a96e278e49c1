/*
 * Shows one event from the record pushed to it and lets the member register or cancel. A press
 * dispatches only the event's id; the event slice then holds the label to show, and this screen
 * reads it back by the same id. That entry takes priority over the pushed record, so the button
 * follows the store while the rest of the page stays as it was pushed.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import headerPicture from '../../img/bg-event.jpg';
import type { ScreenProps } from '../../shell/navigator';
import type { SCREEN_IDS } from '../../shell/screenIds';
import { eventRegister, eventUnregister, registrationKey } from '../../store/event/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  AddToCalendar,
  HtmlView,
  Icon,
  Navbar,
  NavbarTitle,
  OrangePill,
  UniText,
  backArrow,
  colors,
  isPast,
  ms,
  raised,
  useAppWindow,
} from '../../ui';
import { EventDates, EventSquare } from '../Events/eventParts';
import { POST_BODY_STYLES } from '../postBodyStyles';

/** One event in full, with registration for it or its cancellation until it starts. */
export function DetailEvent({ detail: pushed, navigator }: ScreenProps<typeof SCREEN_IDS.DetailEvent>) {
  const dispatch = useAppDispatch();
  const { width } = useAppWindow();
  // The record as it was pushed: a later list does not reach this screen.
  const [detail] = useState(pushed);
  // Each press flips the button at once; once every press has its answer, it shows what the server
  // confirmed (the event slice keeps the registrations being changed).
  const changed = useAppSelector((state) => state.event.registrations[registrationKey(detail.ID)]);
  // The store's entry wins whenever there is one, even when it says false: a record pushed as
  // registered shows "Register Event" after a cancellation. Without an entry only a strict `true`
  // counts, so a missing value or a text such as 'yes' reads as not registered.
  const isRegistered = changed ? changed.shown : detail.isRegistered === true;

  // The arrow gives React whatever `setTabBarHidden` returns as the effect's cleanup, so that must
  // stay undefined or a function.
  useEffect(() => navigator.setTabBarHidden(true), [navigator]);

  const _handleBack = () => navigator.pop();
  // Neither handler waits for the answer or blocks another press; a refusal comes back through
  // `changed`.
  const _handleRegister = () => dispatch(eventRegister(detail.ID));
  const _handleUnregister = () => dispatch(eventUnregister(detail.ID));

  // May be missing or empty. The `!!` below turns it into a plain boolean, since an empty string
  // rendered directly inside a View is an error in React Native.
  const title = detail.post_title;
  // Used only until the event starts. After that the completion text takes the button's place,
  // while AddToCalendar is rendered in both cases.
  const label = isRegistered ? 'Unregister Event' : 'Register Event';
  return (
    <View style={styles.screen}>
      <Navbar {...backArrow(_handleBack)} centerComponent={<NavbarTitle title="Events" />} />
      <ScrollView style={styles.body}>
        <View style={[styles.header, { width }]}>
          <Image source={headerPicture} style={styles.headerPicture} resizeMode="cover" />
        </View>
        <View style={styles.card}>
          <View style={styles.top}>
            <EventSquare event={detail} />
            <View style={styles.details}>
              {!!title && (
                <UniText.Medium size={ms(18)} accessibilityRole="header">
                  {title}
                </UniText.Medium>
              )}
              <View style={styles.place}>
                <Icon name="ios-pin" size={ms(16)} />
                <UniText.Regular size={ms(13)} style={styles.placeName} testID="event-place">
                  {/* The venue's name, or "-" when the event names no venue. */}
                  {detail.venue ? detail.venue.post_title : '-'}
                </UniText.Regular>
              </View>
              <EventDates event={detail} />
            </View>
          </View>
          <View style={styles.divider} />
          <HtmlView value={detail.post_content} stylesheet={POST_BODY_STYLES} style={styles.description} />
          <View style={styles.action}>
            {isPast(detail.start) ? (
              <UniText.Light size={ms(13)} color={colors.TEXT_MUTED}>
                This event has been completed.
              </UniText.Light>
            ) : (
              <OrangePill
                label={label}
                action={isRegistered ? _handleUnregister : _handleRegister}
                textColor={colors.WHITE}
              />
            )}
            <AddToCalendar event={detail} style={styles.calendar} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Works together with the card's top margin of -ms(170): the card is pulled up over the picture,
 * and of the 220 about 50 stay visible above it, before scaling. Changing one without the other
 * moves that overlap.
 */
const HEADER_HEIGHT = ms(220);

/**
 * `details` takes the width left beside the square, and `placeName` may shrink, so a long venue
 * name wraps instead of running out of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  body: { flex: 1, backgroundColor: colors.DETAIL_GROUND },
  header: { height: HEADER_HEIGHT, backgroundColor: colors.BLACK },
  headerPicture: { width: '100%', height: '100%' },
  card: {
    marginTop: -ms(170),
    marginHorizontal: ms(12),
    marginBottom: ms(12),
    padding: ms(12),
    borderRadius: ms(4),
    backgroundColor: colors.WHITE,
    ...raised(2),
  },
  top: { flexDirection: 'row' },
  details: { flex: 1, marginLeft: ms(12) },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: ms(2) },
  placeName: { marginLeft: ms(6), flexShrink: 1 },
  divider: { height: 1, backgroundColor: colors.LINE, marginVertical: ms(12) },
  description: { marginBottom: ms(4) },
  action: { alignItems: 'center', paddingVertical: ms(12) },
  calendar: { marginTop: ms(8) },
});

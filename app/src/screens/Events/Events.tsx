import { memo, useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { EventRecord } from '../../api/records';
import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { eventGetAll } from '../../store/event/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  Navbar,
  NavbarTitle,
  RefreshControl,
  RowBox,
  RowList,
  RowPress,
  RowText,
  UniText,
  colors,
  isPast,
  ms,
  newestFirst,
  rowSeparator,
  useDrawnPressGuard,
} from '../../ui';
import { EventDates, EventSquare, eventTimes } from './eventParts';

type RowProps = { event: EventRecord; onPress: (event: EventRecord) => void };

/**
 * One event: its picture or date block, then its title, place and dates; grey once it has begun.
 * Drawn again only when its record changes, not at the loading flag's turns.
 */
const EventRow = memo(function EventRow({ event, onPress }: RowProps) {
  const title = event.post_title;
  const venue = event.venue?.post_title ?? '';
  const times = eventTimes(event);
  return (
    <RowPress
      action={onPress}
      params={event}
      style={[styles.row, isPast(times.start) && styles.pastRow]}
      accessibilityLabel={title || undefined}
    >
      <EventSquare event={event} times={times} />
      <RowBox style={styles.details}>
        {!!title && (
          <RowText.Medium size={ms(18)} numberOfLines={2}>
            {title}
          </RowText.Medium>
        )}
        <RowText.Regular size={ms(13)} icon={PIN} style={styles.place}>
          {venue}
        </RowText.Regular>
        <EventDates event={event} times={times} />
      </RowBox>
    </RowPress>
  );
});

const PIN = { name: 'ios-pin', size: ms(16), gap: ms(6), align: 'center' } as const;
const Separator = rowSeparator(colors.LINE);
const keyOfRow = (_event: EventRecord, index: number) => String(index);

/** The Events tab: the community's events, newest first, pulled down to fetch them again. */
export function Events({ navigator }: ScreenProps<typeof SCREEN_IDS.Events>) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.event.loading);
  const reply = useAppSelector((state) => state.event.data);
  // Sorted once per stored reply: a redraw (the spinner, say) reuses the order.
  const events = useMemo(() => newestFirst(reply.data ?? []), [reply]);

  const _getAllEvents = useCallback(() => {
    dispatch(eventGetAll());
  }, [dispatch]);
  useEffect(_getAllEvents, [_getAllEvents]);
  const _handleDetail = (detail: EventRecord) => navigator.push(SCREEN_IDS.DetailEvent, { detail });
  // The guard starts anew at each draw, so a redraw between two presses lets the second one act; the
  // rows keep one function all the while. Rows keep their position as their key.
  const openDetail = useDrawnPressGuard(_handleDetail);
  const renderRow = useCallback(
    ({ item }: { item: EventRecord }) => <EventRow event={item} onPress={openDetail} />,
    [openDetail],
  );

  const refreshControl = (
    <RefreshControl refreshing={loading} onRefresh={_getAllEvents} colors={[colors.ORANGE]} />
  );
  return (
    <View style={styles.screen}>
      <Navbar centerComponent={<NavbarTitle title="Events" />} />
      {events.length === 0 ? (
        <ScrollView
          testID="events-empty"
          style={styles.body}
          contentContainerStyle={styles.empty}
          refreshControl={refreshControl}
        >
          <UniText.Regular>No data.</UniText.Regular>
        </ScrollView>
      ) : (
        <RowList
          testID="events-list"
          style={styles.body}
          data={events}
          keyExtractor={keyOfRow}
          renderItem={renderRow}
          ItemSeparatorComponent={Separator}
          refreshControl={refreshControl}
          initialNumToRender={10}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  body: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', padding: ms(12), backgroundColor: colors.WHITE },
  pastRow: { backgroundColor: colors.PAST_EVENT },
  details: { flex: 1, marginLeft: ms(12) },
  place: { marginTop: ms(2) },
});

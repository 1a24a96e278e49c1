import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MessageRecord } from '../../api/records';
import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { inboxGetAll, inboxRead } from '../../store/inbox/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { hasNextPage } from '../../store/paged';
import {
  backArrow,
  LoadMore,
  Navbar,
  NavbarTitle,
  RefreshControl,
  RowBox,
  RowList,
  RowPress,
  RowText,
  UniText,
  colors,
  formatDate,
  ms,
  newestFirst,
  pressGuard,
  listRowStyles,
  rowSeparator,
} from '../../ui';
import { keyedRows, keyOfRow } from '../keyedRows';

/** A message is unread while its `is_read` is 0 or missing. */
const isUnread = (message: MessageRecord) => message.is_read === 0 || message.is_read === undefined;

type MessageRowProps = { message: MessageRecord; onPress: (message: MessageRecord) => void };

/** One message: its title over its date, a red dot at the end while it is unread. */
function MessageRow({ message, onPress }: MessageRowProps) {
  const { title } = message;
  const date = formatDate(message.created_at, 'D MMM YYYY');
  const unread = isUnread(message);
  // A screen reader hears the title, the date, and whether it is unread.
  const label = [title, date, unread ? 'unread' : ''].filter(Boolean).join(', ');
  return (
    <RowPress action={onPress} params={message} style={listRowStyles.row} accessibilityLabel={label}>
      <RowBox style={styles.rowText}>
        <RowText.Medium size={ms(16)} numberOfLines={2}>
          {title}
        </RowText.Medium>
        <RowText.AvenirBook size={ms(12)} color={colors.DATE_FAINT}>
          {date}
        </RowText.AvenirBook>
      </RowBox>
      {unread && <RowBox testID="unread-dot" style={styles.unreadDot} />}
    </RowPress>
  );
}

/** The member's messages, newest first, a page at a time, with a red dot on each unread one. */
export function Inbox({ navigator }: ScreenProps<typeof SCREEN_IDS.Inbox>) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.inbox.loading);
  const inbox = useAppSelector((state) => state.inbox.data);
  // Sorted and keyed once for each stored page, not at every redraw (the spinner, a press).
  const rows = useMemo(() => keyedRows(newestFirst(inbox.data ?? []), (message) => message.id), [inbox]);

  const _getAllInbox = (url?: string) => dispatch(inboxGetAll(url));
  useEffect(() => {
    dispatch(inboxGetAll());
  }, [dispatch]);

  const _handleDetail = (item: MessageRecord) => {
    dispatch(inboxRead(item.id));
    navigator.push(SCREEN_IDS.DetailInbox, { detail: item });
  };
  const _handleBack = () => navigator.pop();

  // Made anew at each draw, so a redraw between two presses lets the second one act.
  const openGuarded = pressGuard(_handleDetail);
  const loadMoreGuarded = pressGuard(() => _getAllInbox(inbox.next_page_url));
  const refreshControl = <RefreshControl refreshing={loading} onRefresh={() => _getAllInbox()} />;

  const _renderList = () => {
    return (
      <RowList
        testID="inbox-list"
        data={rows}
        keyExtractor={keyOfRow}
        initialNumToRender={5}
        refreshControl={refreshControl}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={
          hasNextPage(inbox) ? <LoadMore action={loadMoreGuarded} waiting={loading} /> : null
        }
        renderItem={({ item: { item } }) => <MessageRow message={item} onPress={openGuarded} />}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <Navbar {...backArrow(_handleBack)} centerComponent={<NavbarTitle title="Inbox" />} />
      {rows.length > 0 ? (
        _renderList()
      ) : (
        <ScrollView testID="inbox-empty" contentContainerStyle={styles.empty} refreshControl={refreshControl}>
          <UniText.Regular>Your inbox is empty.</UniText.Regular>
        </ScrollView>
      )}
    </View>
  );
}

const Separator = rowSeparator();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.LIST_GROUND },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  // These three sizes are fixed, not scaled.
  unreadDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.UNREAD, marginLeft: ms(12) },
});

import { memo, useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NewsRecord } from '../../api/records';
import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { newsGetAll } from '../../store/news/types';
import { hasNextPage } from '../../store/paged';
import {
  colors,
  formatDate,
  LoadMore,
  ms,
  Navbar,
  NavbarTitle,
  newestFirst,
  RefreshControl,
  RowBox,
  RowList,
  RowPicture,
  RowPress,
  RowText,
  UniText,
  listRowStyles,
  rowSeparator,
  useDrawnPressGuard,
} from '../../ui';
import { keyedRows, keyOfRow, type KeyedRow } from '../keyedRows';

type NewsRowProps = { item: NewsRecord; onPress: (item: NewsRecord) => void };

/**
 * One news item: its thumbnail in a frame, then the headline over the author and the date. Drawn
 * again only when its item changes: a merge or the loading flag leaves the rows already drawn alone.
 */
const NewsRow = memo(function NewsRow({ item, onPress }: NewsRowProps) {
  const { post_title: title, post_author: author } = item;
  const date = formatDate(item.post_date_gmt, 'D MMM YYYY');
  const thumbnail = item.thumbnail?.guid;
  return (
    <RowPress
      action={onPress}
      params={item}
      style={listRowStyles.row}
      accessibilityLabel={title || 'News item'}
    >
      {/* The thumbnail is drawn in its frame, one element; without one, the frame is empty. */}
      {thumbnail ? (
        <RowPicture testID="news-thumbnail" uri={thumbnail} style={styles.frame} resizeMode="cover" />
      ) : (
        <RowBox style={styles.frame} />
      )}
      <RowBox style={styles.texts}>
        {title ? (
          <RowText.Medium size={ms(18)} numberOfLines={2}>
            {title}
          </RowText.Medium>
        ) : null}
        <RowBox style={styles.byline}>
          {author ? <RowText.AvenirBook size={ms(12)}>{author}</RowText.AvenirBook> : null}
          <RowBox style={styles.dash} />
          {date ? (
            <RowText.AvenirBook size={ms(12)} color={colors.DATE_FAINT}>
              {date}
            </RowText.AvenirBook>
          ) : null}
        </RowBox>
      </RowBox>
    </RowPress>
  );
});

const Separator = rowSeparator();

/** The Home tab: the community's latest news, newest first, a page at a time. */
export function Home({ navigator }: ScreenProps<typeof SCREEN_IDS.Home>) {
  const dispatch = useAppDispatch();
  const news = useAppSelector((state) => state.news);
  const page = news.data;
  // Sorted and keyed once for each stored page: a later page takes its place among the earlier items by
  // date, and the items already shown keep their row objects.
  const rows = useMemo(() => keyedRows(newestFirst(page.data ?? []), (item) => item.ID), [page]);

  const _getAllNews = (url?: string) => dispatch(newsGetAll(url));
  const _handleDetail = (item: NewsRecord) => navigator.push(SCREEN_IDS.DetailNews, { detail: item });

  // Fetched on the first showing only; selecting the tab again shows what is stored.
  useEffect(() => {
    dispatch(newsGetAll());
  }, [dispatch]);

  // The guards start anew at each draw, so a redraw between two presses lets the second one act; the
  // rows keep one function all the while.
  const openDetail = useDrawnPressGuard(_handleDetail);
  const loadMore = useDrawnPressGuard(() => _getAllNews(page.next_page_url));
  const renderRow = useCallback(
    ({ item: { item } }: { item: KeyedRow<NewsRecord> }) => <NewsRow item={item} onPress={openDetail} />,
    [openDetail],
  );
  const refreshControl = (
    <RefreshControl
      refreshing={news.loading}
      onRefresh={() => _getAllNews()}
      colors={[colors.ORANGE]}
      tintColor={colors.ORANGE}
    />
  );

  const _renderList = () =>
    Array.isArray(page.data) && page.data.length === 0 ? (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID="news-list">
        <UniText.Regular textAlign="center">No data.</UniText.Regular>
      </ScrollView>
    ) : (
      <RowList
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={hasNextPage(page) ? <LoadMore action={loadMore} waiting={news.loading} /> : null}
        initialNumToRender={5}
        refreshControl={refreshControl}
        style={styles.list}
        testID="news-list"
      />
    );

  return (
    <View style={styles.screen}>
      <Navbar centerComponent={<NavbarTitle title="Latest News" />} />
      {_renderList()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  list: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: ms(60),
    height: ms(60),
    borderWidth: 1,
    borderColor: colors.LINE,
  },
  texts: { flex: 1, marginLeft: ms(16) },
  byline: { flexDirection: 'row', alignItems: 'center', marginTop: ms(8) },
  dash: { width: ms(10), height: 1, marginHorizontal: ms(8), backgroundColor: colors.LINE },
});

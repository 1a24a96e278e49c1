import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { PartnerRecord } from '../../api/records';
import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { partnerProps } from '../../shell/addresses';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { hasNextPage } from '../../store/paged';
import { partnerGetAll } from '../../store/partner/types';
import {
  colors,
  LoadMore,
  ms,
  Navbar,
  NavbarTitle,
  raised,
  RefreshControl,
  RowBox,
  RowList,
  RowPicture,
  RowPress,
  UniText,
  useAppWindow,
  useDrawnPressGuard,
} from '../../ui';

const COLUMNS = 3;

/** A row of the grid: up to three partners, each with its position in the list. */
type GridRow = { key: string; cells: { item: PartnerRecord; position: number }[] };

/** The items in rows of three, the last row holding what is left. */
function rowsOf(items: PartnerRecord[]): GridRow[] {
  const rows: GridRow[] = [];
  for (let start = 0; start < items.length; start += COLUMNS)
    rows.push({
      key: String(start / COLUMNS),
      cells: items.slice(start, start + COLUMNS).map((item, column) => ({ item, position: start + column })),
    });
  return rows;
}

type GridRowProps = { row: GridRow; cell: number; onPress: (item: PartnerRecord) => void };

/** One row of logos; drawn again only when one of its partners, its size or its action changes. */
const PartnerRow = memo(
  function PartnerRow({ row, cell, onPress }: GridRowProps) {
    return (
      <RowBox style={[styles.row, { width: COLUMNS * cell, height: cell }]} fixedSize testID="partner-row">
        {row.cells.map(({ item, position }) => {
          const logo = item.thumbnail?.guid;
          return (
            <RowPress
              key={String(position)}
              action={onPress}
              params={item}
              foregroundRipple
              style={[styles.cell, { width: cell, height: cell }]}
              accessibilityLabel={item.post_title || 'Partner'}
            >
              {logo && (
                <RowPicture
                  testID="partner-logo"
                  uri={logo}
                  style={{ width: 0.9 * cell, height: 0.9 * cell }}
                  resizeMode="contain"
                />
              )}
            </RowPress>
          );
        })}
      </RowBox>
    );
  },
  (before, after) =>
    before.cell === after.cell &&
    before.onPress === after.onPress &&
    before.row.cells.length === after.row.cells.length &&
    before.row.cells.every(({ item }, column) => item === after.row.cells[column].item),
);

const keyOfRow = (row: GridRow) => row.key;

/**
 * The Partnership tab: the partners' logos three to a row on a card over the orange band. The grid is
 * a list of rows, drawn as they scroll into view; the card behind them is one view, as long as they.
 */
export function Partnership({ navigator }: ScreenProps<typeof SCREEN_IDS.Partnership>) {
  const dispatch = useAppDispatch();
  const partner = useAppSelector((state) => state.partner);
  const page = partner.data;
  const { width } = useAppWindow();
  const cardWidth = 0.9 * width;
  // Three cells fill the card inside its padding.
  const cell = (cardWidth - ms(40)) / COLUMNS;
  // Where the card starts in the list and how long the list is, once laid out: the card reaches from
  // the one to its margin above the other.
  const [cardTop, setCardTop] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  const _getPartners = (url?: string) => dispatch(partnerGetAll(url));
  const _handleDetailPartner = (item: PartnerRecord) =>
    navigator.push(SCREEN_IDS.DetailPartner, partnerProps(item));

  // Fetched on the first showing only; selecting the tab again shows what is stored.
  useEffect(() => {
    dispatch(partnerGetAll());
  }, [dispatch]);

  // The guards start anew at each draw, so a redraw between two presses lets the second one act; the
  // rows keep one function all the while.
  const openDetail = useDrawnPressGuard(_handleDetailPartner);
  const loadMore = useDrawnPressGuard(() => _getPartners(page.next_page_url));
  // The server's order, earlier pages first; the card stays empty until a page has been stored.
  const stored = Object.keys(page).length > 0;
  const rows = useMemo(() => (stored ? rowsOf(page.data ?? []) : []), [page, stored]);
  const renderRow = useCallback(
    ({ item }: { item: GridRow }) => <PartnerRow row={item} cell={cell} onPress={openDetail} />,
    [cell, openDetail],
  );
  // Every row is one cell high; the offsets count from the list's top, the header's height included.
  const rowLayout = useCallback(
    (_rows: ArrayLike<GridRow> | null | undefined, index: number) => ({
      length: cell,
      offset: headerHeight + index * cell,
      index,
    }),
    [cell, headerHeight],
  );

  const header = (
    <View style={styles.content} onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
      <LinearGradient colors={colors.ORANGE_GRADIENT} style={styles.band} />
      <UniText.Semibold color={colors.WHITE} size={ms(20)}>
        Our Special Partners
      </UniText.Semibold>
      <View
        style={[styles.cardTop, { width: cardWidth }]}
        onLayout={(event) => setCardTop(event.nativeEvent.layout.y)}
      >
        <View
          style={[
            styles.card,
            { width: cardWidth, height: Math.max(ms(40), contentHeight - cardTop - ms(20)) },
          ]}
        />
      </View>
    </View>
  );
  const footer = (
    <View style={[styles.cardBottom, { width: cardWidth }]}>
      {stored && hasNextPage(page) && <LoadMore action={loadMore} waiting={partner.loading} />}
    </View>
  );

  return (
    <View style={styles.screen}>
      <Navbar centerComponent={<NavbarTitle title="Partnership" />} />
      <RowList
        testID="partner-list"
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onContentSizeChange={(_width, height) => setContentHeight(height)}
        refreshControl={
          <RefreshControl
            refreshing={partner.loading}
            onRefresh={() => _getPartners()}
            colors={[colors.ORANGE]}
            tintColor={colors.ORANGE}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  content: { alignItems: 'center', paddingTop: ms(30) },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: ms(300) },
  // The card's first ms(20) of padding; the card itself lies behind the rows, from here to the footer's end.
  cardTop: { marginTop: ms(30), height: ms(20) },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: ms(5),
    ...raised(1),
    backgroundColor: colors.WHITE,
  },
  cardBottom: { alignSelf: 'center', paddingBottom: ms(20), marginBottom: ms(20), minHeight: ms(20) },
  row: { flexDirection: 'row', alignSelf: 'center' },
  cell: { borderWidth: 1, borderColor: colors.LINE_FAINT, alignItems: 'center', justifyContent: 'center' },
});

import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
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
  pressGuard,
  raised,
  RefreshControl,
  UniButton,
  UniText,
  useAppWindow,
} from '../../ui';

const COLUMNS = 3;

/** The items in rows of three, the last row holding what is left. */
function rowsOf<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += COLUMNS) rows.push(items.slice(start, start + COLUMNS));
  return rows;
}

/** The Partnership tab: the partners' logos three to a row on a card over the orange band. */
export function Partnership({ navigator }: ScreenProps<typeof SCREEN_IDS.Partnership>) {
  const dispatch = useAppDispatch();
  const partner = useAppSelector((state) => state.partner);
  const page = partner.data;
  const { width } = useAppWindow();
  const cardWidth = 0.9 * width;
  // Three cells fill the card inside its padding.
  const cell = (cardWidth - ms(40)) / COLUMNS;

  const _getPartners = (url?: string) => dispatch(partnerGetAll(url));
  const _handleDetailPartner = (item: PartnerRecord) =>
    navigator.push(SCREEN_IDS.DetailPartner, partnerProps(item));

  // Fetched on the first showing only; selecting the tab again shows what is stored.
  useEffect(() => {
    dispatch(partnerGetAll());
  }, [dispatch]);

  // Made anew at each draw, so a redraw between two presses lets the second one act.
  const openDetail = pressGuard(_handleDetailPartner);
  const loadMore = pressGuard(() => _getPartners(page.next_page_url));
  // The server's order, earlier pages first.
  const rows = rowsOf(page.data ?? []);

  return (
    <View style={styles.screen}>
      <Navbar centerComponent={<NavbarTitle title="Partnership" />} />
      <ScrollView
        testID="partner-list"
        refreshControl={
          <RefreshControl
            refreshing={partner.loading}
            onRefresh={() => _getPartners()}
            colors={[colors.ORANGE]}
            tintColor={colors.ORANGE}
          />
        }
      >
        <View style={styles.content}>
          <LinearGradient colors={colors.ORANGE_GRADIENT} style={styles.band} />
          <UniText.Semibold color={colors.WHITE} size={ms(20)}>
            Our Special Partners
          </UniText.Semibold>
          <View style={[styles.card, { width: cardWidth }]}>
            {/* The card stays empty until a page has been stored. */}
            {Object.keys(page).length > 0 && (
              <>
                {rows.map((row, rowIndex) => (
                  <View key={rowIndex} style={styles.row} testID="partner-row">
                    {row.map((item, column) => {
                      const logo = item.thumbnail?.guid;
                      return (
                        <UniButton
                          key={String(rowIndex * COLUMNS + column)}
                          action={openDetail}
                          params={item}
                          foregroundRipple
                          style={[styles.cell, { width: cell, height: cell }]}
                          accessibilityLabel={item.post_title || 'Partner'}
                        >
                          {logo && (
                            <Image
                              testID="partner-logo"
                              source={{ uri: logo }}
                              style={{ width: 0.9 * cell, height: 0.9 * cell }}
                              resizeMode="contain"
                            />
                          )}
                        </UniButton>
                      );
                    })}
                  </View>
                ))}
                {hasNextPage(page) && <LoadMore action={loadMore} waiting={partner.loading} />}
              </>
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  content: { alignItems: 'center', paddingTop: ms(30), minHeight: ms(300) },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: ms(300) },
  card: {
    marginTop: ms(30),
    marginBottom: ms(20),
    padding: ms(20),
    borderRadius: ms(5),
    ...raised(1),
    backgroundColor: colors.WHITE,
  },
  row: { flexDirection: 'row' },
  cell: { borderWidth: 1, borderColor: colors.LINE_FAINT, alignItems: 'center', justifyContent: 'center' },
});

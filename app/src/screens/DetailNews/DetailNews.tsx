/*
 * Draws a pushed news item as a scrolling page under a top bar, with a fixed Share bar below. The
 * item is copied into state on the first render, and the cover, the body and the shared text are
 * all derived from that copy. Window size and top inset decide the cover's height, while the
 * window's width also sizes the body's pictures. Body nodes pass through a renderer that takes
 * over images only and opens them in the viewer.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import {
  backArrow,
  colors,
  formatDate,
  HtmlView,
  Icon,
  ms,
  Navbar,
  NAVBAR_HEIGHT,
  NavbarTitle,
  pressGuard,
  shareLink,
  UniButton,
  UniText,
  type HtmlNodeRenderer,
  useAppWindow,
} from '../../ui';
import { POST_BODY_STYLES } from '../postBodyStyles';

const SHARE_TITLE = 'News from Tavelin Keshora';
/**
 * Used both for the bar's style and for the cover's height, so the two stay in step when it
 * changes.
 */
const BOTTOM_BAR_HEIGHT = ms(60);

/** One news item in full: the cover with its headline, the body, and a bar with Share. */
export function DetailNews(props: ScreenProps<typeof SCREEN_IDS.DetailNews>) {
  const { navigator } = props;
  // The item as it was pushed: a later change to the stored list does not reach this screen.
  const [detail] = useState(props.detail);
  const { width, height } = useAppWindow();
  // The cover fills exactly the space between the top bar, which starts below the status bar, and the
  // bottom bar.
  const { top } = useSafeAreaInsets();
  // With a window 800 high, an inset of 24, a top bar of 56 and a bottom bar of 60, the cover is
  // 660 high.
  const coverHeight = height - top - NAVBAR_HEIGHT - BOTTOM_BAR_HEIGHT;

  const { post_title: title, post_author: author, guid } = detail;
  // Only the day is shown: "2026-03-05 23:30:00" reads "5 March 2026". An empty result leaves the
  // date out of the byline.
  const date = formatDate(detail.post_date_gmt, 'D MMMM YYYY');
  // Undefined when the item has no thumbnail record or the record has no address; the cover's
  // black background then shows by itself.
  const cover = detail.thumbnail?.guid;

  const _handleBack = () => navigator.pop();
  const _handleShare = () => {
    // The link is in the message as well as in url because React Native's Share ignores url on
    // Android. The promise is not awaited, as nothing on the screen depends on the outcome.
    void shareLink({
      message: `${title}. Details: ${guid}`,
      url: guid,
      subject: SHARE_TITLE,
      title: SHARE_TITLE,
    });
  };
  // The guard drops a second press that follows within a second, so a double tap does not present
  // the viewer twice. The address reaches it through the button's params.
  const _showDetailImage = pressGuard((src: string) =>
    navigator.showModal(SCREEN_IDS.ImageViewer, { source: src }),
  );
  // Pictures in the body open full-screen; every other node is the HTML view's to draw.
  const _renderNode: HtmlNodeRenderer = (node, index) => {
    // Returning undefined leaves the node to the HTML view. The type is tested first because only
    // tags have a name and attributes to read.
    if (node.type !== 'tag' || node.name !== 'img') return undefined;
    const src = node.attribs.src ?? '';
    // React Native cannot size a remote picture by itself, so the box is fixed: 340 by 400 in a
    // window 400 wide. "contain" keeps the whole picture visible at its own proportions.
    return (
      <UniButton key={index} action={_showDetailImage} params={src} accessibilityLabel="Open picture">
        <Image
          testID="news-body-picture"
          source={{ uri: src }}
          style={{ width: 0.85 * width, height: width }}
          resizeMode="contain"
        />
      </UniButton>
    );
  };

  // Inside the cover the picture comes first and the tint after it, so the tint and its texts are
  // drawn on top. The byline's short line stands outside the conditions and remains when the
  // author or date is missing.
  return (
    <View style={styles.screen}>
      <Navbar {...backArrow(_handleBack)} centerComponent={<NavbarTitle title="Latest News" />} />
      <ScrollView style={styles.scroll}>
        <View testID="news-cover" style={[styles.cover, { height: coverHeight }]}>
          {cover && (
            <Image
              testID="news-cover-picture"
              source={{ uri: cover }}
              style={{ width, height: coverHeight }}
              resizeMode="cover"
            />
          )}
          <View style={styles.tint}>
            {title ? (
              <UniText.Bold color={colors.WHITE} size={ms(40)} role="heading">
                {title}
              </UniText.Bold>
            ) : null}
            <View style={styles.byline}>
              <View testID="news-cover-line" style={styles.line} />
              <View>
                {author ? (
                  <UniText.Medium color={colors.WHITE} size={ms(13)}>
                    {author}
                  </UniText.Medium>
                ) : null}
                {date ? (
                  <UniText.Light color={colors.WHITE} size={ms(12)}>
                    {date}
                  </UniText.Light>
                ) : null}
              </View>
            </View>
          </View>
        </View>
        <View style={styles.body}>
          <HtmlView value={detail.post_content} stylesheet={POST_BODY_STYLES} renderNode={_renderNode} />
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <UniButton action={_handleShare} style={styles.share} accessibilityLabel="Share">
          <Icon name="share" size={ms(16)} color={colors.TEXT_MUTED} />
          <UniText.Semibold size={ms(16)} color={colors.TEXT_MUTED} style={styles.shareLabel}>
            Share
          </UniText.Semibold>
        </UniButton>
      </View>
    </View>
  );
}

/**
 * The tint is stretched over the cover by its four zero offsets and does not add to its height;
 * "flex-end" pushes the headline and byline to the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  scroll: { flex: 1 },
  cover: { backgroundColor: colors.BLACK },
  tint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    backgroundColor: colors.COVER_TINT,
    paddingHorizontal: ms(20),
    paddingVertical: ms(40),
  },
  byline: { flexDirection: 'row', marginTop: ms(20) },
  line: { width: ms(20), height: 1, marginTop: ms(7), marginRight: ms(12), backgroundColor: colors.WHITE },
  body: { padding: ms(20) },
  bottomBar: {
    height: BOTTOM_BAR_HEIGHT,
    borderTopWidth: 1,
    borderTopColor: colors.LINE,
    backgroundColor: colors.SURFACE,
    flexDirection: 'row',
  },
  share: {
    width: ms(120),
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareLabel: { marginLeft: ms(8) },
});

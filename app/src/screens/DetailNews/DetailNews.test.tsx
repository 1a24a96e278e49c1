/*
 * Checks the news detail screen: the cover's size and texts, what Share hands over, and how
 * pictures in the body open. Most tests go through renderDetail, which decodes a made-up item just
 * as the API layer's decoder would and mounts the screen with fake effects. Two tests draw the
 * component themselves, one to set the status bar and one to draw it twice in place. Presses are
 * timed with the fake clock.
 */
import { decodeNews } from '../../api/records';
import { Share, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { NewsItem } from '../../api/records';
import { SCREEN_IDS } from '../../shell/screenIds';
import { withFakeClock } from '../../test/fakeClock';
import { fakeNavigator } from '../../test/fakeNavigator';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { newsItem } from '../../test/pages';
import { renderScreen, renderWithProviders } from '../../test/renderWithProviders';
import { STATUS_BARS, underStatusBar, WINDOW } from '../../test/statusBar';
import { ms } from '../../ui';
import { DetailNews } from './DetailNews';

// Still timers hold the entry animations where they are.
const clock = withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

/**
 * The picture sits between two paragraphs, so one body exercises both the custom image drawing and
 * the HTML view's own text.
 */
const BODY = `<p><b>Harvest market.</b> Members came together.</p>
<div><img src="https://members.test/media/news-inline-3.png" alt=""></div>
<p>See you there!</p>`;

const renderDetail = (detail: NewsItem) =>
  renderScreen(DetailNews, { effects, props: { detail: decodeNews(detail) } });
/**
 * Reads the cover's non-empty texts in drawing order. Searching within the cover keeps out the
 * bar's title, the body and the Share label.
 */
const coverTexts = () =>
  within(screen.getByTestId('news-cover'))
    .getAllByText(/./)
    .map((text) => text.props.children);

describe('DetailNews', () => {
  test.each(STATUS_BARS)(
    'with %s the cover fills exactly the space between the two bars',
    async (_case, os, top) => {
      // The element is built by hand so that underStatusBar can wrap it with the platform and top
      // inset of the case.
      await renderWithProviders(
        underStatusBar(os, top, <DetailNews detail={decodeNews(newsItem(3))} navigator={fakeNavigator()} />),
      );
      // The top bar starts below the status bar.
      expect(StyleSheet.flatten(screen.getByTestId('navbar').props.style).paddingTop).toBe(top);
      // Worked out independently of the screen's constants: the window less the status bar, 56 for
      // the top bar and ms(60) for the Share bar. A changed bar height therefore fails here.
      const height = WINDOW.height - top - 56 - ms(60);
      expect(StyleSheet.flatten(screen.getByTestId('news-cover').props.style).height).toBe(height);
      expect(StyleSheet.flatten(screen.getByTestId('news-cover-picture').props.style)).toEqual({
        width: WINDOW.width,
        height,
      });
    },
  );

  test('the cover shows the headline, the author and the long date over the picture', async () => {
    // The late hour would expose a time zone shift: one hour ahead, 23:30 on 5 March would read 6
    // March.
    await renderDetail(newsItem(3, { post_date_gmt: '2026-03-05 23:30:00' }));
    expect(coverTexts()).toEqual(['News 3', 'Alya Tenmar', '5 March 2026']);
    expect(screen.getByTestId('news-cover-picture').props).toMatchObject({
      source: { uri: 'https://members.test/media/news-3.png' },
      resizeMode: 'cover',
    });
  });

  // A missing record and a record without an address must both end without a picture, while the
  // headline, author and date stay.
  test.each([
    ['no thumbnail', { thumbnail: undefined }],
    ['an empty thumbnail record', { thumbnail: {} }],
  ])('an item with %s shows the black cover with its texts and no picture', async (_case, fields) => {
    await renderDetail(newsItem(3, fields));
    expect(screen.queryByTestId('news-cover-picture')).toBeNull();
    expect(coverTexts()).toEqual(['News 3', 'Alya Tenmar', '3 January 2026']);
  });

  test('an item without an author shows the short line and the date only', async () => {
    // An empty author drops its text, but the short line is a plain view without text, so it is
    // looked up by its test id.
    await renderDetail(newsItem(3, { post_author: '' }));
    expect(coverTexts()).toEqual(['News 3', '3 January 2026']);
    expect(screen.getByTestId('news-cover-line')).toBeTruthy();
  });

  test('Share hands over the headline with the link, the link, the subject and the title', async () => {
    // The spy keeps the real share sheet closed and answers as if the user had dismissed it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await renderDetail(
      newsItem(3, { post_title: 'Harvest market opens', guid: 'https://members.test/news/3' }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Comparing the full call list pins down both arguments and also that there was exactly one
    // call.
    expect(share.mock.calls).toEqual([
      [
        {
          message: 'Harvest market opens. Details: https://members.test/news/3',
          url: 'https://members.test/news/3',
          title: 'News from Tavelin Keshora',
        },
        { subject: 'News from Tavelin Keshora', dialogTitle: 'News from Tavelin Keshora' },
      ],
    ]);
  });

  test('the body is drawn from its HTML, and pressing its picture presents the viewer with that picture, once for a double tap', async () => {
    const { navigator } = await renderDetail(newsItem(3, { post_content: BODY }));
    expect(screen.getByText('Harvest market.')).toBeTruthy();
    expect(screen.getByText('See you there!')).toBeTruthy();
    const picture = screen.getByTestId('news-body-picture');
    expect(picture.props.resizeMode).toBe('contain');
    // In a window 400 wide the picture's box is 340 by 400; "contain" then fits the picture inside
    // it.
    expect(StyleSheet.flatten(picture.props.style)).toEqual({
      width: 0.85 * WINDOW.width,
      height: WINDOW.width,
    });
    // The presses are 999 ms apart, just inside the guard's second, so the modal may be shown only
    // once.
    clock.at(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    clock.at(999);
    await fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    expect(jest.mocked(navigator.showModal).mock.calls).toEqual([
      [SCREEN_IDS.ImageViewer, { source: 'https://members.test/media/news-inline-3.png' }],
    ]);
  });

  test('the screen keeps the item it was pushed with, and Back pops it', async () => {
    // The screen reads nothing from the store, so it is drawn here without one, and drawn again in place.
    const navigator = fakeNavigator();
    const { rerender } = await render(<DetailNews detail={decodeNews(newsItem(3))} navigator={navigator} />);
    // Same component in the same place, so React updates the mounted screen and keeps its state.
    // The new prop, item 4, must not replace item 3 on the cover.
    await rerender(<DetailNews detail={decodeNews(newsItem(4))} navigator={navigator} />);
    expect(coverTexts()[0]).toBe('News 3');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

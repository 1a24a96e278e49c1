import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'redux';
import type { Navigator } from './navigator';
import { registerScreen } from './registry';
import { prepareLoginRoot, rootShownIn, runApp, startLoginRoot, startMainTabs } from './roots';
import { SCREEN_IDS } from './screenIds';
import { bindScreensToStore, Shell } from './Shell';
import { fakeEffects } from '../test/fakeEffects';

/**
 * Shared by all probes in the order their events fire; a test that reads it empties it first.
 */
const appearances: string[] = [];

// Stand-in screens that show their id and keep a counter, so a fresh screen is told from a kept one.
function probe(id: string) {
  // The probe's text ends with the property it was given: a push with post 'pushed' reads "pressed
  // 0 pushed", a modal with source 'modal' reads "pressed 0 modal". A post that is not a string is
  // passed over for source.
  const Probe = ({ navigator, post, source }: { navigator: Navigator; post?: unknown; source?: string }) => {
    const note = typeof post === 'string' ? post : source;
    const [presses, setPresses] = useState(0);
    // addListener returns its own remover; calling both at clean-up keeps an unmounted probe from
    // writing to the shared list.
    useEffect(() => {
      const onAppear = navigator.addListener('didAppear', () => appearances.push(`${id} didAppear`));
      const onDisappear = navigator.addListener('didDisappear', () => appearances.push(`${id} didDisappear`));
      return () => {
        onAppear();
        onDisappear();
      };
    }, [navigator]);
    return (
      <>
        <Text>{`${id} pressed ${presses}${note ? ` ${note}` : ''}`}</Text>
        <Text onPress={() => setPresses(presses + 1)}>{`press ${id}`}</Text>
        <Text
          onPress={() => navigator.push(SCREEN_IDS.DetailPartner, { post: 'pushed' })}
        >{`push from ${id}`}</Text>
        <Text onPress={() => navigator.pop()}>{`pop ${id}`}</Text>
        <Text
          onPress={() => navigator.showModal(SCREEN_IDS.ImageViewer, { source: 'modal' })}
        >{`modal from ${id}`}</Text>
        <Text onPress={() => navigator.dismissModal()}>{`dismiss ${id}`}</Text>
      </>
    );
  };
  return Probe;
}

// The tab view ends a switch on a timer of its own, which on a busy machine fired outside act: under
// fake timers it runs only when the test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The Shell draws nothing while no store is bound, even with a root set. An empty store is enough,
// as the probes never read it.
beforeAll(() => {
  bindScreensToStore(
    createStore(() => ({})),
    fakeEffects(),
  );
  // Every id gets a probe, so whichever screen a navigator asks for can be drawn.
  Object.values(SCREEN_IDS).forEach((id) => registerScreen(id, probe(id)));
});

// Has to stay the first test: any later one leaves a root behind, and the Shell would draw it at
// once.
test('nothing is drawn before the first root; then the splash screen alone', async () => {
  await render(<Shell />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => runApp());
  // A probe's text shows that the splash came through the navigator here; with a page splash the
  // Shell would draw SplashScreen directly.
  expect(screen.getByText('orvane.SplashScreen pressed 0')).toBeTruthy();
});

test('a new Login root replaces everything, also twice in a row, with a fresh Login screen', async () => {
  await render(<Shell />);
  await act(async () => startLoginRoot());
  await fireEvent.press(screen.getByText('press orvane.Login'));
  expect(screen.getByText('orvane.Login pressed 1')).toBeTruthy();
  // Both roots start within one act, before the Shell is drawn again, so the test covers two
  // replacements landing together.
  await act(async () => {
    startLoginRoot();
    startLoginRoot();
  });
  expect(screen.getAllByText(/^orvane.Login pressed/)).toHaveLength(1);
  // The count is back from 1 to 0, which only a newly mounted Login gives.
  expect(screen.getByText('orvane.Login pressed 0')).toBeTruthy();
});

test('a Login root drawn beneath the splash is shown as it is when the time is up, and only then', async () => {
  await render(<Shell />);
  await act(async () => prepareLoginRoot(2000));
  // 2000 ms were asked for; the looser bound leaves room for time spent drawing.
  expect(rootShownIn()).toBeGreaterThan(1900);
  await act(async () => fireEvent.press(screen.getByText('press orvane.Login')));
  await act(async () => startLoginRoot());
  // The press made beneath the splash still counts: startLoginRoot revealed the waiting root and
  // did not mount another.
  expect(screen.getByText('orvane.Login pressed 1')).toBeTruthy();
  expect(rootShownIn()).toBe(0);
  // Shown, it is a Login root like any other: the next one replaces it.
  await act(async () => startLoginRoot());
  expect(screen.getByText('orvane.Login pressed 0')).toBeTruthy();
});

test('pushes carry their properties, pops go back, modals cover the root and close', async () => {
  await render(<Shell />);
  await act(async () => startLoginRoot());
  await fireEvent.press(screen.getByText('push from orvane.Login'));
  expect(await screen.findByText('orvane.DetailPartner pressed 0 pushed')).toBeTruthy();
  await fireEvent.press(screen.getByText('pop orvane.DetailPartner'));
  expect(screen.queryByText(/orvane.DetailPartner pressed/)).toBeNull();

  await fireEvent.press(screen.getByText('modal from orvane.Login'));
  expect(await screen.findByText('orvane.ImageViewer pressed 0 modal')).toBeTruthy();
  await fireEvent.press(screen.getByText('dismiss orvane.ImageViewer'));
  expect(screen.queryByText(/orvane.ImageViewer pressed/)).toBeNull();
  // Login is found again once the modal is gone, so closing it left the root in place.
  expect(screen.getByText('orvane.Login pressed 0')).toBeTruthy();
});

// The second startMainTabs comes while Partnership is chosen, so landing on Home proves the choice
// is not carried over.
test('the main tabs show their five labels and start on Home every time', async () => {
  await render(<Shell />);
  await act(async () => startMainTabs());
  for (const label of ['Home', 'Events', 'Attend', 'Partnership', 'Profile']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.getByText('orvane.Home pressed 0')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Partnership'));
  expect(await screen.findByText('orvane.Partnership pressed 0')).toBeTruthy();

  await act(async () => startMainTabs());
  expect(screen.getByText('orvane.Home pressed 0')).toBeTruthy();
  // Partnership is absent altogether, not just hidden: the new root has not drawn a tab that was
  // not visited.
  expect(screen.queryByText(/orvane.Partnership pressed/)).toBeNull();
});

test('a screen pushed over a tab hides the tab bar until it is popped, and appear events follow focus', async () => {
  await render(<Shell />);
  // The shell first draws the root an earlier test left; only the new one counts.
  appearances.length = 0;
  await act(async () => startMainTabs());
  // A hidden tab bar is left out of the queries, as it is for a screen reader.
  const tabBarShown = () => screen.queryByLabelText('Home') !== null;
  expect(tabBarShown()).toBe(true);

  await fireEvent.press(screen.getByText('push from orvane.Home'));
  expect(await screen.findByText('orvane.DetailPartner pressed 0 pushed')).toBeTruthy();
  expect(tabBarShown()).toBe(false);
  // The covered screen reports its disappearance before the pushed one reports its arrival.
  expect(appearances).toEqual([
    'orvane.Home didAppear',
    'orvane.Home didDisappear',
    'orvane.DetailPartner didAppear',
  ]);

  await fireEvent.press(screen.getByText('pop orvane.DetailPartner'));
  expect(tabBarShown()).toBe(true);
  // Only the last entry is checked, so the order of the events around the pop is left open.
  expect(appearances.at(-1)).toBe('orvane.Home didAppear');
});

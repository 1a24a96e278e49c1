import type { Navigator } from '../shell/navigator';

/** A navigator handle whose every operation is a mock, for screens rendered outside the shell. */
export function fakeNavigator(): jest.Mocked<Navigator> {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    showModal: jest.fn(),
    dismissModal: jest.fn(),
    addListener: jest.fn<() => void, Parameters<Navigator['addListener']>>(() => () => {}),
    setTabBarHidden: jest.fn(),
  };
}

import { act, screen } from '@testing-library/react-native';

/** Pulls down the scroll area or list with `testID`, as a member does, by calling its refresh control. */
export async function pullToRefresh(testID: string): Promise<void> {
  const { refreshControl } = screen.getByTestId(testID).props;
  if (!refreshControl) throw new Error(`${testID} has no refresh control`);
  await act(async () => refreshControl.props.onRefresh());
}

/** Whether the refresh indicator of the scroll area or list with `testID` shows. */
export const isRefreshing = (testID: string): boolean =>
  screen.getByTestId(testID).props.refreshControl?.props.refreshing === true;

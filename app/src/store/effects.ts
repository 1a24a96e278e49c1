/** One button of a modal alert. */
export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** What a notice shows: its text, or an error whose `message` is the text. */
export type Notice = string | { message: string };

/**
 * What the logics do to the world besides dispatching: alerts, notices and the roots. The store is
 * handed them with its dependencies, so that the logics name no screen or overlay of their own; start-up
 * hands the app's own (`shell/effects.ts`), tests hand fakes (`test/fakeEffects.ts`).
 */
export type Effects = {
  /** A modal alert: title, text and buttons, a single "OK" without them. The logic goes on at once. */
  showAlert(title: string | undefined, message?: string, buttons?: AlertButton[]): void;
  /** A short notice; the title is never shown, and an error (`isError`) also goes to the log. */
  showNotice(notice: Notice, title?: string, isError?: boolean): void;
  /**
   * Tells the member that a request failed: the requests that get no reply together share one notice,
   * any other failure shows its own error.
   */
  tellFailure(error: Error): void;
  startLoginRoot(): void;
  startMainTabs(): void;
};

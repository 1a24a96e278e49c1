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
   * Tells the member of a lost network where the platform can tell, once for the requests that fail
   * together; false when it cannot or the network is there, and the caller reports the failure itself.
   */
  reportOffline(): boolean;
  startLoginRoot(): void;
  startMainTabs(): void;
};

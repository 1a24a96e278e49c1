/** Every colour the screens use, by what it is for. */
export const colors = {
  /** palette colour `white` of the style atoms */
  WHITE: '#FFFFFF',
  /** palette colour `black` of the style atoms */
  BLACK: '#000000',
  /** the default colour of text and fields */
  TEXT: '#000',
  /** the background of bars, the tab bar and plain pages */
  SURFACE: '#fff',
  /** the brand colour: buttons, field borders, the selected tab, date tiles */
  ORANGE: '#ffa02a',
  /** backdrop of the account, partnership and profile screens: top stop, bottom stop */
  ORANGE_GRADIENT: ['rgb(255,182,94)', 'rgb(236,142,3)'] as const,
  /** field labels and hints before the member types */
  HINT: '#999',
  /** secondary text: a focused field's label, the line under the Login card, the Share button */
  TEXT_MUTED: '#666',
  /** the tint over a news cover, so that the white headline reads on any picture */
  COVER_TINT: 'rgba(0,0,0,0.7)',
  /** the message text of the web alert dialog */
  TEXT_BODY: '#444',
  /** the icons beside the Login fields */
  ICON_MUTED: '#aaa',
  /** text that leads elsewhere: "Register member", a back link */
  LINK: '#3e92c3',
  /** what cannot be taken back: Logout, a destructive alert button */
  DANGER: '#EF233C',
  /** a cancelling alert button on the web */
  CANCEL: '#777',
  /** the line under a bar or a header, above the bottom bar, around the "Load more..." pill, a list thumbnail's frame, the dash before a date */
  LINE: '#ddd',
  /** faint lines: between the Login card's two fields, around partner logos and their cells */
  LINE_FAINT: '#eee',
  /** the ground of an event row whose start has passed */
  PAST_EVENT: '#f5f5f5',
  /** the light grey ground of a detail page below its header picture */
  DETAIL_GROUND: '#efefef',
  /** the bar beside a quotation in a post */
  QUOTE_LINE: '#ddd',
  /** the line under a floating input */
  FIELD_LINE: '#C8C7CC',
  /** the empty circle where a member's picture goes */
  PICTURE_EMPTY: '#ddd',
  /** the dot that marks unread inbox messages */
  UNREAD: 'red',
  /** the ground behind the inbox list */
  LIST_GROUND: '#f5f5f5',
  /** the line between the rows of a list */
  ROW_LINE: '#eee',
  /** the date under an inbox message's title */
  DATE_FAINT: '#aaa',
};

// The component index: screens take everything of the kit from here.
export { UniButton } from './UniButton';
export { UniText } from './UniText';
export { Icon, type IconName } from './Icon';
export { Navbar, NAVBAR_HEIGHT } from './Navbar';
export { backArrow, NavbarIcon, NavbarTitle } from './NavbarParts';
export { Heading } from './Heading';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export { FloatingInput, type FloatingInputProps } from './FloatingInput';
export { fieldFocusReset, focusedLine } from './focusLine';
export { SubmitButton } from './SubmitButton';
export { OrangePill } from './OrangePill';
export { listRowStyles, rowSeparator } from './listRows';
export { LoadMore } from './LoadMore';
export { QrCode } from './QrCode';
export { shareLink, type ShareContent } from './share';
export {
  HtmlView,
  type HtmlElement,
  type HtmlNode,
  type HtmlNodeRenderer,
  type HtmlRenderer,
  type HtmlStylesheet,
  type HtmlText,
  type HtmlViewProps,
} from './HtmlView';
export { RefreshControl } from './RefreshControl';
export { QrScanner, type QrRead, type QrScannerProps } from './QrScanner';
export { AddToCalendar } from './AddToCalendar';
export { showAlert } from './Alert';
export { Toast } from './Toast';
export { colors } from './colors';
export { fonts } from './fonts';
export { formatDate, isPast, readServerDate } from './dates';
export { newestFirst } from './newestFirst';
export { pressGuard } from './pressGuard';
export { raised } from './raised';
export { ms, sc, vs } from './scale';
export { s } from './tachyons';

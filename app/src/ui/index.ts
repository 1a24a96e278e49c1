// The component index: screens take everything of the kit from here.
export { UniButton } from './components/UniButton';
export { UniText } from './components/UniText';
export { Icon, type IconName } from './components/Icon';
export { Navbar, NAVBAR_HEIGHT } from './components/Navbar';
export { backArrow, NavbarIcon, NavbarTitle } from './components/NavbarParts';
export { Heading } from './components/Heading';
export { ImageViewer, type ImageViewerProps } from './pictures/ImageViewer';
export { FloatingInput, type FloatingInputProps } from './components/FloatingInput';
export { fieldFocusReset, focusedBox, focusedLine } from './theme/focusLine';
export { SubmitButton } from './components/SubmitButton';
export { SignInForm } from './components/SignInForm';
export { OrangePill } from './components/OrangePill';
export { listRowStyles, rowSeparator } from './theme/listRows';
export { LoadMore } from './components/LoadMore';
export { QrCode } from './components/QrCode';
export { shareLink, type ShareContent } from './platform/share';
export {
  HtmlView,
  type HtmlElement,
  type HtmlNode,
  type HtmlNodeRenderer,
  type HtmlRenderer,
  type HtmlStylesheet,
  type HtmlText,
  type HtmlViewProps,
} from './html/HtmlView';
export { RefreshControl } from './components/RefreshControl';
export { QrScanner, type QrRead, type QrScannerProps } from './camera/QrScanner';
export { AddToCalendar } from './calendar/AddToCalendar';
export { showAlert } from './overlays/Alert';
export { Toast } from './overlays/Toast';
export { colors } from './theme/colors';
export { fonts } from './theme/fonts';
export { formatDate, isPast, readServerDate } from './dates/dates';
export { newestFirst } from './dates/newestFirst';
export { pressGuard } from './components/pressGuard';
export { raised } from './theme/raised';
export { ms, sc, vs } from './theme/scale';
export { useAppWindow } from './theme/appWindow';
export { s } from './theme/tachyons';

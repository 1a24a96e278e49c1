// The kit of the first screens (the splash, Login, Register) and of the shell: all of it but the pieces
// only the screens after them draw (HTML, QR codes, the camera, the calendar, the picture viewer), so
// that on the web the first chunk holds what Login needs and no more. index.ts adds those.
export { UniButton } from './components/UniButton';
export { UniText } from './components/UniText';
export { Icon, type IconName } from './components/Icon';
export { Navbar, NAVBAR_HEIGHT } from './components/Navbar';
export { backArrow, NavbarIcon, NavbarTitle } from './components/NavbarParts';
export { Heading } from './components/Heading';
export { FloatingInput, type FloatingInputProps } from './components/FloatingInput';
export { fieldFocusReset, focusedBox, focusedLine } from './theme/focusLine';
export { SubmitButton } from './components/SubmitButton';
export { SignInForm } from './components/SignInForm';
export { OrangePill } from './components/OrangePill';
export { listRowStyles, listWindow, rowSeparator } from './theme/listRows';
export { LoadMore } from './components/LoadMore';
export { shareLink, type ShareContent } from './platform/share';
export { RefreshControl } from './components/RefreshControl';
export { colors } from './theme/colors';
export { fonts } from './theme/fonts';
export { formatDate, isPast, readServerDate } from './dates/dates';
export { newestFirst } from './dates/newestFirst';
export { pressGuard, useDrawnPressGuard } from './components/pressGuard';
export { raised } from './theme/raised';
export { ms, sc, vs } from './theme/scale';
export { useAppWindow } from './theme/appWindow';
export { s } from './theme/tachyons';

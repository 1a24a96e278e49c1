// The build takes a module's web file (`X.web.ts`) in place of its native one (`X.ts`) on the web, so
// the code that imports either is type-checked against the native one alone. Here each pair is held to
// one type: the native module's exports, which the web file must give with the same types, and no more.
import type * as PageOrigin from './api/pageOrigin';
import type * as PageOriginWeb from './api/pageOrigin.web';
import type * as FocusOnArrival from './shell/FocusOnArrival';
import type * as FocusOnArrivalWeb from './shell/FocusOnArrival.web';
import type * as InertWhileHidden from './shell/InertWhileHidden';
import type * as InertWhileHiddenWeb from './shell/InertWhileHidden.web';
import type * as LaterScreens from './shell/laterScreens';
import type * as LaterScreensWeb from './shell/laterScreens.web';
import type * as Linking from './shell/linking';
import type * as LinkingWeb from './shell/linking.web';
import type * as PageSplash from './shell/pageSplash';
import type * as PageSplashWeb from './shell/pageSplash.web';
import type * as SplashScreen from './shell/SplashScreen';
import type * as SplashScreenWeb from './shell/SplashScreen.web';
import type * as SecretStorage from './store/persistence/secretStorage';
import type * as SecretStorageWeb from './store/persistence/secretStorage.web';
import type * as SaveToCalendar from './ui/calendar/saveToCalendar';
import type * as SaveToCalendarWeb from './ui/calendar/saveToCalendar.web';
import type * as QrScanner from './ui/camera/QrScanner';
import type * as QrScannerWeb from './ui/camera/QrScanner.web';
import type * as Icon from './ui/components/Icon';
import type * as IconWeb from './ui/components/Icon.web';
import type * as RefreshControl from './ui/components/RefreshControl';
import type * as RefreshControlWeb from './ui/components/RefreshControl.web';
import type * as RowList from './ui/components/RowList';
import type * as RowListWeb from './ui/components/RowList.web';
import type * as RowParts from './ui/components/RowParts';
import type * as RowPartsWeb from './ui/components/RowParts.web';
import type * as HtmlLink from './ui/html/HtmlLink';
import type * as HtmlLinkWeb from './ui/html/HtmlLink.web';
import type * as HtmlParse from './ui/html/htmlParse';
import type * as HtmlParseWeb from './ui/html/htmlParse.web';
import type * as Alert from './ui/overlays/Alert';
import type * as AlertWeb from './ui/overlays/Alert.web';
import type * as OverlayHost from './ui/overlays/OverlayHost';
import type * as OverlayHostWeb from './ui/overlays/OverlayHost.web';
import type * as Toast from './ui/overlays/Toast';
import type * as ToastWeb from './ui/overlays/Toast.web';
import type * as Offline from './ui/overlays/offline';
import type * as OfflineWeb from './ui/overlays/offline.web';
import type * as ZoomArea from './ui/pictures/ZoomArea';
import type * as ZoomAreaWeb from './ui/pictures/ZoomArea.web';
import type * as RowPicture from './ui/pictures/RowPicture';
import type * as RowPictureWeb from './ui/pictures/RowPicture.web';
import type * as KeepFocus from './ui/platform/keepFocus';
import type * as KeepFocusWeb from './ui/platform/keepFocus.web';
import type * as Share from './ui/platform/share';
import type * as ShareWeb from './ui/platform/share.web';
import type * as FocusLine from './ui/theme/focusLine';
import type * as FocusLineWeb from './ui/theme/focusLine.web';
import type * as LoadFonts from './ui/theme/loadFonts';
import type * as LoadFontsWeb from './ui/theme/loadFonts.web';
import type * as AppWindow from './ui/theme/appWindow';
import type * as AppWindowWeb from './ui/theme/appWindow.web';
import type * as SignInForm from './ui/components/SignInForm';
import type * as SignInFormWeb from './ui/components/SignInForm.web';
import type * as Raised from './ui/theme/raised';
import type * as RaisedWeb from './ui/theme/raised.web';

/** `Module` gives everything `Contract` declares, with its types. */
type Satisfies<Module extends Contract, Contract> = Module;

/**
 * Each pair stands here twice, once in each direction, because assignability works one way: a web
 * file with an extra export still satisfies the native type, and only the reversed entry, native
 * against web, rejects it. A missing export or a type that does not fit fails the first entry in
 * the same way. The tuple and its imports are types alone, so they load neither module at run
 * time. A new pair needs two imports and two entries; platformTwins.test.ts looks only for the web
 * import's path, so the entries rest with whoever adds the pair.
 */
export type PlatformTwins = [
  Satisfies<typeof PageOriginWeb, typeof PageOrigin>,
  Satisfies<typeof PageOrigin, typeof PageOriginWeb>,
  Satisfies<typeof FocusOnArrivalWeb, typeof FocusOnArrival>,
  Satisfies<typeof FocusOnArrival, typeof FocusOnArrivalWeb>,
  Satisfies<typeof InertWhileHiddenWeb, typeof InertWhileHidden>,
  Satisfies<typeof InertWhileHidden, typeof InertWhileHiddenWeb>,
  Satisfies<typeof LaterScreensWeb, typeof LaterScreens>,
  Satisfies<typeof LaterScreens, typeof LaterScreensWeb>,
  Satisfies<typeof LinkingWeb, typeof Linking>,
  Satisfies<typeof Linking, typeof LinkingWeb>,
  Satisfies<typeof PageSplashWeb, typeof PageSplash>,
  Satisfies<typeof PageSplash, typeof PageSplashWeb>,
  Satisfies<typeof SplashScreenWeb, typeof SplashScreen>,
  Satisfies<typeof SplashScreen, typeof SplashScreenWeb>,
  Satisfies<typeof SecretStorageWeb, typeof SecretStorage>,
  Satisfies<typeof SecretStorage, typeof SecretStorageWeb>,
  Satisfies<typeof SaveToCalendarWeb, typeof SaveToCalendar>,
  Satisfies<typeof SaveToCalendar, typeof SaveToCalendarWeb>,
  Satisfies<typeof QrScannerWeb, typeof QrScanner>,
  Satisfies<typeof QrScanner, typeof QrScannerWeb>,
  Satisfies<typeof IconWeb, typeof Icon>,
  Satisfies<typeof Icon, typeof IconWeb>,
  Satisfies<typeof RefreshControlWeb, typeof RefreshControl>,
  Satisfies<typeof RefreshControl, typeof RefreshControlWeb>,
  Satisfies<typeof RowListWeb, typeof RowList>,
  Satisfies<typeof RowList, typeof RowListWeb>,
  Satisfies<typeof RowPartsWeb, typeof RowParts>,
  Satisfies<typeof RowParts, typeof RowPartsWeb>,
  Satisfies<typeof HtmlLinkWeb, typeof HtmlLink>,
  Satisfies<typeof HtmlLink, typeof HtmlLinkWeb>,
  Satisfies<typeof HtmlParseWeb, typeof HtmlParse>,
  Satisfies<typeof HtmlParse, typeof HtmlParseWeb>,
  Satisfies<typeof AlertWeb, typeof Alert>,
  Satisfies<typeof Alert, typeof AlertWeb>,
  Satisfies<typeof OverlayHostWeb, typeof OverlayHost>,
  Satisfies<typeof OverlayHost, typeof OverlayHostWeb>,
  Satisfies<typeof ToastWeb, typeof Toast>,
  Satisfies<typeof Toast, typeof ToastWeb>,
  Satisfies<typeof OfflineWeb, typeof Offline>,
  Satisfies<typeof Offline, typeof OfflineWeb>,
  Satisfies<typeof ZoomAreaWeb, typeof ZoomArea>,
  Satisfies<typeof ZoomArea, typeof ZoomAreaWeb>,
  Satisfies<typeof RowPictureWeb, typeof RowPicture>,
  Satisfies<typeof RowPicture, typeof RowPictureWeb>,
  Satisfies<typeof KeepFocusWeb, typeof KeepFocus>,
  Satisfies<typeof KeepFocus, typeof KeepFocusWeb>,
  Satisfies<typeof ShareWeb, typeof Share>,
  Satisfies<typeof Share, typeof ShareWeb>,
  Satisfies<typeof FocusLineWeb, typeof FocusLine>,
  Satisfies<typeof FocusLine, typeof FocusLineWeb>,
  Satisfies<typeof LoadFontsWeb, typeof LoadFonts>,
  Satisfies<typeof LoadFonts, typeof LoadFontsWeb>,
  Satisfies<typeof RaisedWeb, typeof Raised>,
  Satisfies<typeof Raised, typeof RaisedWeb>,
  Satisfies<typeof AppWindowWeb, typeof AppWindow>,
  Satisfies<typeof AppWindow, typeof AppWindowWeb>,
  Satisfies<typeof SignInFormWeb, typeof SignInForm>,
  Satisfies<typeof SignInForm, typeof SignInFormWeb>,
];

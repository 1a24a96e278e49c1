// The component index: screens take everything of the kit from here, the first screens from start.ts.
export * from './start';
export { ImageViewer, type ImageViewerProps } from './pictures/ImageViewer';
export { QrCode } from './components/QrCode';
export { RowList, type RowListProps } from './components/RowList';
export { RowBox, RowPress, RowText } from './components/RowParts';
export { RowPicture, type RowPictureProps } from './pictures/RowPicture';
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
export { QrScanner, type QrRead, type QrScannerProps } from './camera/QrScanner';
export { AddToCalendar } from './calendar/AddToCalendar';

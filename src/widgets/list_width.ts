// The width of a scrolling list's rows on the web, the same whether the list shows a
// scrollbar or not. An engine that draws a classic scrollbar (Firefox; Chromium when its
// scrollbars are shown) takes the bar's width from the list's content, one that overlays it
// (WebKit) takes none, so the cards would come out narrower in some engines and wrap their
// texts differently. The view around the list is a size container, and the list's content
// is as wide as that view whatever the scrollbar takes: the bar stands over the content's
// end edge, in the cards' margin. Phones draw their scroll indicator over the content anyway.
import { Platform, type ViewStyle } from 'react-native';

const onWeb = Platform.OS === 'web';

/** For the view around a list (not the list itself): the width that the list's rows keep. */
export const listFrame = (onWeb ? { containerType: 'inline-size' } : {}) as ViewStyle;

/** For the list's content container: the whole width of the view around the list. */
export const listContent = (onWeb ? { width: '100cqw' } : {}) as ViewStyle;

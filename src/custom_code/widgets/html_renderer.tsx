// The HTML renderer behind `HTMLviewWidget`, loaded only when a page first shows HTML: the
// library is large and the pages that need it are opened rarely.
import RenderHTML, {
  defaultSystemFonts,
  type Element,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type Node,
} from '@native-html/render';
import type { ReactElement } from 'react';

import { logError } from '../../base/logger';
import { launchURL } from '../../tessel/tessel_util';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { scaled } from '../../tessel/text_scale';
import { cleanElement, IGNORED_TAGS, isAllowedLink, isEmptyImage } from './html_content';

const theme = TesselTheme.of();
const REGULAR = montserrat({ fontWeight: 400 }).fontFamily as string;
const MEDIUM = montserrat({ fontWeight: 500 }).fontFamily as string;
const SEMI_BOLD = montserrat({ fontWeight: 600 }).fontFamily as string;
const BOLD = montserrat({ fontWeight: 700 }).fontFamily as string;

const SYSTEM_FONTS = [...defaultSystemFonts, REGULAR, MEDIUM, SEMI_BOLD, BOLD];

// Sizes at the member's text size: made for each drawing, not once.
const baseStyle = (): MixedStyleDeclaration => ({
  fontFamily: REGULAR,
  fontSize: scaled(14),
  color: theme.neutral700,
});

// Each weight is a font face of its own (see tessel_theme), so bold text names its face.
const tagsStyles = (): MixedStyleRecord => ({
  b: { fontFamily: BOLD, fontWeight: 'normal' },
  strong: { fontFamily: BOLD, fontWeight: 'normal' },
  h1: { fontFamily: SEMI_BOLD, fontWeight: 'normal', fontSize: scaled(20) },
  h2: { fontFamily: SEMI_BOLD, fontWeight: 'normal', fontSize: scaled(18) },
  h3: { fontFamily: SEMI_BOLD, fontWeight: 'normal', fontSize: scaled(16) },
  h4: { fontFamily: MEDIUM, fontWeight: 'normal', fontSize: scaled(15) },
  a: { color: theme.secondary600, textDecorationLine: 'underline' },
  p: { marginTop: 0, marginBottom: 8 },
});

const DOM_VISITORS = {
  onElement: (element: Element) => cleanElement(element),
};

function ignoreDomNode(node: Node): boolean {
  // Only `true` leaves a node out; an image is judged before its source is cleaned.
  const element = node as Partial<Element>;
  return (
    typeof element.name === 'string' &&
    element.attribs !== undefined &&
    isEmptyImage({ name: element.name, attribs: element.attribs })
  );
}

/** Links open outside the app, and only to the kinds of address an answer may hold. */
export function openHtmlLink(href: string): void {
  if (!isAllowedLink(href)) {
    logError(`link not opened: ${href}`);
    return;
  }
  launchURL(href).catch(logError);
}

const RENDERERS_PROPS = {
  a: { onPress: (_event: unknown, href: string) => openHtmlLink(href) },
  img: { enableExperimentalPercentWidth: true },
};

export default function HtmlRenderer({
  html,
  contentWidth,
}: {
  html: string;
  contentWidth: number;
}): ReactElement {
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={contentWidth}
      ignoredDomTags={[...IGNORED_TAGS]}
      ignoreDomNode={ignoreDomNode}
      domVisitors={DOM_VISITORS}
      // Inline styles could place content off screen or over the page; the app's own styles rule.
      enableCSSInlineProcessing={false}
      baseStyle={baseStyle()}
      tagsStyles={tagsStyles()}
      systemFonts={SYSTEM_FONTS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

// Shows a piece of HTML the church stores, drawn as native text and images. The markup is never
// run; whatever cannot be drawn falls back to its plain text, so an answer never comes up blank.
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { logError } from '../../base/logger';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { applyBulletListRule, htmlToPlainText } from './html_content';
import { loadHtmlRenderer } from './html_renderer_loader';

const HtmlRenderer = lazy(loadHtmlRenderer);

// Room the pages leave on each side of their content.
const PAGE_MARGINS = 48;

function PlainText({ html }: { html: string }): ReactElement {
  const theme = TesselTheme.of();
  return (
    <Text style={montserrat({ color: theme.neutral700, fontSize: 14 })}>
      {htmlToPlainText(html)}
    </Text>
  );
}

interface BoundaryProps {
  html: string;
  children: ReactNode;
}

/** Shows the plain text instead of a renderer that failed on this markup. */
class PlainTextOnFailure extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PlainText html={this.props.html} /> : this.props.children;
  }
}

export function HTMLviewWidget({ html }: { html: string | null | undefined }): ReactElement {
  const [rendered, setRendered] = useState('');
  const next = applyBulletListRule(html ?? '');
  if (next !== rendered) setRendered(next);

  const { width: windowWidth } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const contentWidth = measuredWidth ?? Math.max(0, windowWidth - PAGE_MARGINS);

  return (
    <View
      style={styles.box}
      onLayout={(event) => {
        const { width } = event.nativeEvent.layout;
        if (width > 0 && width !== measuredWidth) setMeasuredWidth(width);
      }}
    >
      {/* A new text starts over: a failure on one answer says nothing about the next. */}
      <PlainTextOnFailure key={rendered} html={rendered}>
        <Suspense fallback={<PlainText html={rendered} />}>
          <HtmlRenderer html={rendered} contentWidth={contentWidth} />
        </Suspense>
      </PlainTextOnFailure>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});

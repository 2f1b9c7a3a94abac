// What makes a control usable with a keyboard and a screen reader where React Native's own props
// fall short on the web build. Native platforms ignore the extra props.

/** The part of a key event that activation needs (React DOM's event on the web build). */
interface ActivationKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that make a text or a view with the link role act on Enter and Space, as a button does:
 * the browser only activates a real `<a href>` by keyboard, and these are not.
 */
export function keyboardActivation(onPress: () => void): {
  onKeyDown: (event: ActivationKeyEvent) => void;
} {
  return {
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would also scroll the page.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

export type HeadingLevel = 1 | 2 | 3;

/**
 * A heading of the given level: 1 for the page's title, 2 for the titles of its cards and
 * sections. React Native's types know the role but not the level, which the web build reads.
 */
export function headingProps(level: HeadingLevel): {
  accessibilityRole: 'header';
  'aria-level': HeadingLevel;
} {
  return { accessibilityRole: 'header', 'aria-level': level };
}

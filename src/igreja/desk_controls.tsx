// The desk's controls, laid out for a desktop or tablet browser: each has a role and a name, so
// the desk is used with a keyboard and a screen reader as well as with a mouse.
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { montserrat } from '../tessel/tessel_theme';

export const deskColors = {
  ink: '#0F172A',
  muted: '#475569',
  line: '#CBD5E1',
  paper: '#FFFFFF',
  page: '#F1F5F9',
  primary: '#15273E',
  accent: '#C19514',
  error: '#B3261E',
  ok: '#1B5E20',
};

export function DeskButton({
  label,
  name,
  onPress,
  disabled = false,
  kind = 'primary',
}: {
  label: string;
  /** What a screen reader says, where the label alone is one of many alike ("Editar"). */
  name?: string;
  onPress: () => void;
  disabled?: boolean;
  kind?: 'primary' | 'secondary' | 'danger';
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'primary' && styles.primary,
        kind === 'secondary' && styles.secondary,
        kind === 'danger' && styles.danger,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Text
        style={[
          montserrat({ fontSize: 14, fontWeight: 600 }),
          { color: kind === 'secondary' ? deskColors.primary : deskColors.paper },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A link to another desk address: a real link (it opens in a new tab too), followed in place. */
export function DeskLink({
  label,
  path,
  navigate,
  current = false,
  dark = false,
}: {
  label: string;
  path: string;
  navigate: (path: string) => void;
  current?: boolean;
  /** Drawn dark, on the page's light background (the menu's links are light on dark). */
  dark?: boolean;
}): ReactElement {
  return (
    <Text
      accessibilityRole="link"
      // react-native-web draws a real <a href>; React Native's types do not list the prop.
      {...({ href: path } as object)}
      aria-current={current ? 'page' : undefined}
      onPress={(event) => {
        event.preventDefault();
        navigate(path);
      }}
      style={[
        styles.link,
        montserrat({ fontSize: 15, fontWeight: current ? 700 : 500 }),
        { color: current ? deskColors.accent : dark ? deskColors.primary : deskColors.paper },
        dark && styles.underlined,
      ]}
    >
      {label}
    </Text>
  );
}

export function DeskField({
  label,
  value,
  onChange,
  multiline = false,
  error,
  secure = false,
  hint,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  error?: string;
  secure?: boolean;
  hint?: string;
  onSubmit?: () => void;
}): ReactElement {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, montserrat({ fontSize: 13, fontWeight: 600 })]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        numberOfLines={multiline ? 6 : 1}
        secureTextEntry={secure}
        onSubmitEditing={multiline ? undefined : onSubmit}
        placeholder={hint}
        placeholderTextColor={deskColors.muted}
        style={[
          styles.input,
          multiline && styles.multiline,
          error ? styles.inputError : null,
          montserrat({ fontSize: 15, color: deskColors.ink }),
        ]}
      />
      {error ? <Text style={[styles.error, montserrat({ fontSize: 13 })]}>{error}</Text> : null}
    </View>
  );
}

export function DeskCheckbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      style={styles.choice}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={montserrat({ fontSize: 15, color: deskColors.ink })}>{label}</Text>
    </Pressable>
  );
}

/** One of a few values (an enumeration's members), or none. */
export function DeskChoice({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}): ReactElement {
  return (
    <View style={styles.field} accessibilityRole="radiogroup" aria-label={label}>
      <Text style={[styles.label, montserrat({ fontSize: 13, fontWeight: 600 })]}>{label}</Text>
      <View style={styles.row}>
        {['', ...options].map((option) => (
          <Pressable
            key={option || 'nenhum'}
            accessibilityRole="radio"
            accessibilityLabel={option || 'Nenhum'}
            accessibilityState={{ checked: value === option }}
            onPress={() => onChange(option)}
            style={[styles.pill, value === option && styles.pillOn]}
          >
            <Text
              style={montserrat({
                fontSize: 14,
                color: value === option ? deskColors.paper : deskColors.ink,
              })}
            >
              {option || 'Nenhum'}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** A message for the staff member: read out at once by screen readers. */
export function DeskStatus({
  message,
  kind,
}: {
  message: string | null;
  kind: 'ok' | 'error';
}): ReactElement | null {
  if (!message) return null;
  return (
    <Text
      accessibilityRole="alert"
      style={[
        styles.status,
        montserrat({ fontSize: 14, fontWeight: 600 }),
        { color: kind === 'ok' ? deskColors.ok : deskColors.error },
      ]}
    >
      {message}
    </Text>
  );
}

export function DeskSearch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <TextInput
      accessibilityLabel={label}
      role="searchbox"
      value={value}
      onChangeText={onChange}
      placeholder={label}
      placeholderTextColor={deskColors.muted}
      style={[styles.input, styles.search, montserrat({ fontSize: 15, color: deskColors.ink })]}
    />
  );
}

export function DeskPager({
  page,
  pageCount,
  onPage,
}: {
  page: number;
  pageCount: number;
  onPage: (page: number) => void;
}): ReactElement | null {
  if (pageCount <= 1) return null;
  return (
    <View style={styles.row} accessibilityRole="toolbar" aria-label="Páginas">
      <DeskButton
        label="Página anterior"
        kind="secondary"
        disabled={page === 0}
        onPress={() => onPage(page - 1)}
      />
      <Text style={[styles.pageText, montserrat({ fontSize: 14, color: deskColors.muted })]}>
        {`Página ${page + 1} de ${pageCount}`}
      </Text>
      <DeskButton
        label="Próxima página"
        kind="secondary"
        disabled={page >= pageCount - 1}
        onPress={() => onPage(page + 1)}
      />
    </View>
  );
}

export function DeskHeading({ children }: { children: ReactNode }): ReactElement {
  return (
    <Text
      accessibilityRole="header"
      aria-level={1}
      style={[styles.heading, montserrat({ fontSize: 24, fontWeight: 700 })]}
    >
      {children}
    </Text>
  );
}

export function DeskCard({ children, label }: { children: ReactNode; label: string }) {
  return (
    <View style={styles.card} role="article" aria-label={label}>
      {children}
    </View>
  );
}

/**
 * A question that stands between a click and what it would do (a removal). It is a modal dialog
 * named by its question: Escape (the back button on a device) calls `onClose`, the keyboard's
 * focus moves into it and cannot leave it while it is open, and returns to the control that
 * opened it once it closes (react-native-web's modal does the three).
 */
export function DeskDialog({
  question,
  detail,
  onClose,
  children,
}: {
  question: string;
  detail?: string;
  onClose: () => void;
  /** Its buttons, the safe one first: the focus lands on it. */
  children: ReactNode;
}): ReactElement {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      // react-native-web hands it to the dialog's own element; the types of Modal do not list it.
      {...({ 'aria-label': question } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[deskStyles.text, montserrat({ fontSize: 18, fontWeight: 700 })]}
          >
            {question}
          </Text>
          {detail ? (
            <Text style={[deskStyles.muted, montserrat({ fontSize: 14 })]}>{detail}</Text>
          ) : null}
          <View style={styles.row}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Runs one write at a time: a second click while the first is on its way does nothing, so a
 * double click on "Salvar" writes once. `busy` is for the screen; the check itself does not
 * wait for a render.
 */
export function useOneAtATime(): {
  busy: boolean;
  run: (write: () => Promise<void>) => Promise<void>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (write: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await write();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

export const deskStyles = StyleSheet.create({
  text: { color: deskColors.ink },
  muted: { color: deskColors.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  column: { gap: 12 },
});

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: deskColors.primary },
  secondary: {
    backgroundColor: deskColors.paper,
    borderWidth: 1,
    borderColor: deskColors.primary,
  },
  danger: { backgroundColor: deskColors.error },
  dimmed: { opacity: 0.6 },
  link: { paddingVertical: 8, paddingHorizontal: 12 },
  underlined: { textDecorationLine: 'underline', paddingHorizontal: 0 },
  field: { gap: 6 },
  label: { color: deskColors.ink },
  input: {
    borderWidth: 1,
    borderColor: deskColors.line,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: deskColors.paper,
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  inputError: { borderColor: deskColors.error },
  error: { color: deskColors.error },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: deskColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: deskColors.primary },
  tick: { color: deskColors.paper, fontSize: 14, lineHeight: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pill: {
    borderWidth: 1,
    borderColor: deskColors.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillOn: { backgroundColor: deskColors.primary },
  status: { paddingVertical: 6 },
  search: { maxWidth: 480 },
  pageText: { paddingHorizontal: 8 },
  heading: { color: deskColors.ink, marginBottom: 16 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: deskColors.paper,
    borderRadius: 12,
    padding: 24,
    gap: 16,
  },
  card: {
    backgroundColor: deskColors.paper,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: deskColors.line,
    padding: 16,
    gap: 10,
  },
});

// The staff's sign-in: where every desk address sends anybody who is not signed in as staff.
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { signInAsStaff, signOutStaff, type StaffState } from '../auth/staff';
import { montserrat } from '../tessel/tessel_theme';
import {
  DeskButton,
  DeskField,
  DeskHeading,
  DeskStatus,
  deskColors,
  useOneAtATime,
} from './desk_controls';

export const MESSAGE_NOT_STAFF =
  'Esta conta não é da equipe da igreja. Entre com uma conta da equipe.';
export const MESSAGE_WRONG_CREDENTIALS = 'E-mail ou senha incorretos.';
export const MESSAGE_SIGN_IN_FAILED =
  'Não foi possível entrar. Verifique sua conexão e tente novamente.';
export const MESSAGE_FILL_IN = 'Digite o e-mail e a senha.';

/**
 * Draws the sign-in form and turns the outcome of signInAsStaff into a message. It does not
 * navigate: on success it only clears the message, and what is shown next depends on the staff
 * state kept outside this component. That state also decides whether the notice for a signed-in
 * account that is not staff appears above the fields.
 */
export function EntrarWidget({ state }: { state: StaffState }): ReactElement {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // The button and the submit action of both fields share this one run, and busy disables the
  // button.
  const { busy, run } = useOneAtATime();

  const submit = () =>
    run(async () => {
      // Only the e-mail is trimmed, and only for this check: an e-mail of spaces counts as empty,
      // while a password of spaces is passed on as typed.
      if (email.trim() === '' || password === '') {
        setMessage(MESSAGE_FILL_IN);
        // Returning here keeps an incomplete form from reaching signInAsStaff.
        return;
      }
      const result = await signInAsStaff(email, password);
      if (result === 'staff') {
        // The desk follows the sign-in and shows the page that was asked for.
        setMessage(null);
        return;
      }
      // The last branch takes each result not named before it, so a new kind of result would show
      // the connection message until it gets its own case. The typed e-mail and password stay in
      // the fields for another try.
      setMessage(
        result === 'notStaff'
          ? MESSAGE_NOT_STAFF
          : result === 'wrongCredentials'
            ? MESSAGE_WRONG_CREDENTIALS
            : MESSAGE_SIGN_IN_FAILED,
      );
    });

  return (
    <View style={styles.page}>
      <View style={styles.card} role="form" aria-label="Entrar na secretaria">
        <DeskHeading>Secretaria da igreja</DeskHeading>
        <Text style={[styles.text, montserrat({ fontSize: 15 })]}>
          Área da equipe da igreja. Entre com a sua conta da equipe.
        </Text>
        {state.kind === 'notStaff' ? (
          <View style={styles.notice}>
            <Text style={[styles.text, montserrat({ fontSize: 14 })]}>
              {`Você está conectado como ${state.email || 'um membro'}, que não é uma conta da equipe.`}
            </Text>
            <DeskButton
              label="Sair desta conta"
              kind="secondary"
              onPress={() => void signOutStaff()}
            />
          </View>
        ) : null}
        <DeskField label="E-mail" value={email} onChange={setEmail} onSubmit={submit} />
        <DeskField label="Senha" value={password} onChange={setPassword} secure onSubmit={submit} />
        <DeskStatus message={message} kind="error" />
        <DeskButton label="Entrar" onPress={() => void submit()} disabled={busy} />
      </View>
    </View>
  );
}

/**
 * The card fills a narrow window and stops growing at 440, where the page's centring takes over.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: deskColors.page,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: deskColors.paper,
    borderRadius: 12,
    padding: 32,
    gap: 16,
  },
  text: { color: deskColors.ink },
  notice: { gap: 8, padding: 12, borderRadius: 8, backgroundColor: '#FFF8E1' },
});

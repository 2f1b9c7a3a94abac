// The home page: logo, today's date, the member's greeting and notifications bell, the day's
// schedule, the menu, the social links and the exit link.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { loggedIn } from '../../auth/base_auth_user_provider';
import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserDocument,
} from '../../auth/firebase_auth/auth_util';
import type { NotificacoesGlobaisRecord } from '../../backend/backend';
import { headingProps, keyboardActivation } from '../../tessel/accessibility';
import { dataFormatada } from '../../tessel/custom_functions';
import { FontAwesome, MaterialIcons } from '../../tessel/icons';
import type { RoutePage, RoutePageProps } from '../../tessel/nav/route_page';
import { APP_TITLE } from '../../tessel/nav/tessel_navigator';
import { ParamType } from '../../tessel/nav/serialization_util';
import { animateOnActionTrigger } from '../../tessel/tessel_animations';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import { createModel, useTesselState, type TesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import {
  HomeModel,
  inicioDoSino,
  notificacoesDoSino,
  temNotificacaoNaoLida,
  type HomeMenu,
  type MenuIcon,
} from './home_model';
import { ScheduleArea } from './schedule_area';

/**
 * The bundler resolves these paths at build time, so each has to be a literal text and not one put
 * together at run time.
 */
const LOGO = require('../../../assets/images/thumb.png') as ImageSourcePropType;
const BELL = require('../../../assets/images/Vector.png') as ImageSourcePropType;
const INSTAGRAM = require('../../../assets/images/ri_instagram-fill.png') as ImageSourcePropType;

/** The home page with the menu the app's page registry declares. */
export function homePage(menu: HomeMenu): RoutePage {
  // Each call makes a new component type. Call it once per menu and keep the result: calling it
  // during a render would make React unmount the page and mount it afresh, losing its model.
  return function Home(props: RoutePageProps) {
    return <HomeWidget {...props} menu={menu} />;
  };
}

export function HomeWidget({ params, menu }: RoutePageProps & { menu: HomeMenu }): ReactElement {
  const state = useTesselState();
  // The model is made through `createModel`, tied to this page's state, and then shared by the
  // bell, the menu and the dialog below. They have to receive this same instance, since the dialog
  // and the bell's animation live on it.
  const model = createModel(state, () => new HomeModel());
  const theme = TesselTheme.of(state);
  const index = params.getParam('index', ParamType.int);

  // Starts the task after the page has first been committed. Should the effect run again, the
  // model's own guard makes the second call return at once. The promise is dropped with `void`
  // inside a block because React would take a value returned from an effect for its cleanup.
  useEffect(() => {
    void model.runStartupTask(state);
  }, [model, state]);

  // Worked out again at each render; an empty text is shown as a dash.
  const hoje = dataFormatada(null, false, false);

  // `loggedIn` is an imported value whose change renders nothing by itself, so the greeting, the
  // bell and the menu read it inside `AuthUserStreamWidget` builders. The dialog comes after the
  // scroll view, not in it, so that it covers the visible page instead of scrolling with the
  // content. The social buttons can be tapped before the start-up task has found the links: the
  // model ignores a null link.
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable
          accessible={false}
          // Only a tap outside the fields: the keyboard passes it by.
          tabIndex={-1}
          onPress={Keyboard.dismiss}
          style={styles.column}
        >
          {/* The page has no written title: the church's logo is its heading. */}
          <View {...headingProps(1)} accessibilityLabel={APP_TITLE} style={styles.logo}>
            <Image source={LOGO} style={styles.logo} resizeMode="contain" />
          </View>
          <View style={styles.headerRow}>
            <View style={styles.headerText}>
              <View style={styles.dateRow}>
                <MaterialIcons name="wb-sunny" size={18} color={theme.secondary} />
                <Text style={[montserrat({ color: theme.neutral600, fontSize: 14 }), styles.gap]}>
                  {hoje === '' ? '-' : hoje}
                </Text>
              </View>
              <AuthUserStreamWidget
                builder={() =>
                  loggedIn ? (
                    <Text
                      numberOfLines={2}
                      ellipsizeMode="tail"
                      style={montserrat({ color: theme.primary, fontSize: 20, fontWeight: 600 })}
                    >
                      {`Olá, ${currentUserDisplayName()}`}
                    </Text>
                  ) : null
                }
              />
            </View>
            <AuthUserStreamWidget
              builder={() => (loggedIn ? <NotificacoesBell model={model} /> : null)}
            />
          </View>

          <ScheduleArea
            index={index}
            audio={model.audio}
            onAudioChange={(change) => model.changeAudio(state, change)}
          />

          <AuthUserStreamWidget
            builder={() => <HomeMenuView menu={menu} model={model} state={state} />}
          />

          <Text
            {...headingProps(2)}
            style={[montserrat({ color: theme.primary, fontSize: 18, fontWeight: 600 })]}
          >
            Redes sociais
          </Text>
          <View style={styles.socialRow}>
            <SocialButton
              label="Instagram"
              icon={<Image source={INSTAGRAM} style={styles.icon} />}
              onPress={() => model.openLink(model.instagramLink)}
            />
            <SocialButton
              label="Facebook"
              icon={<FontAwesome name="facebook" size={22} color={theme.primary} />}
              onPress={() => model.openLink(model.facebookLink)}
            />
          </View>

          <Pressable
            accessibilityRole="link"
            onPress={() => model.exit(state)}
            {...keyboardActivation(() => void model.exit(state))}
            style={styles.exitRow}
          >
            <MaterialIcons name="logout" size={20} color={theme.neutral600} />
            <Text
              style={[
                montserrat({
                  color: theme.neutral600,
                  fontSize: 16,
                  fontWeight: 500,
                  textDecorationLine: 'underline',
                }),
                styles.gap,
              ]}
            >
              Sair
            </Text>
          </Pressable>
        </Pressable>
      </ScrollView>
      <HomeDialogView model={model} state={state} />
    </View>
  );
}

// ---------------------------------------------------------------------------

function menuIcon(icon: MenuIcon, color: string): ReactNode {
  // The image variant is the one without a `font`, so testing for it first leaves only the font
  // variants for the switch. The image is resolved here, at drawing time, and keeps its own
  // colours: `color` applies to glyphs only.
  if ('image' in icon) return <Image source={icon.image()} style={styles.icon} />;
  // There is no default case: a font added to `MenuIcon` but not here would draw no icon.
  switch (icon.font) {
    case 'MaterialIcons':
      return <MaterialIcons name={icon.glyph} size={24} color={color} />;
    case 'FontAwesome':
      return <FontAwesome name={icon.glyph} size={22} color={color} />;
  }
}

/**
 * Applies the first half of the guest rule: rows marked "hidden" are left out for a guest. Those
 * marked "accessDialog" stay, and `openMenuEntry` answers their tap with the dialog. Of three rows
 * marked "open", "accessDialog" and "hidden", a guest sees two and a member all three.
 */
function HomeMenuView({
  menu,
  model,
  state,
}: {
  menu: HomeMenu;
  model: HomeModel;
  state: TesselState;
}): ReactElement {
  const theme = TesselTheme.of(state);
  // The filter keeps the menu's order. The route serves as the key, so a menu may name each route
  // only once.
  return (
    <View style={styles.menu}>
      {menu
        .filter((entry) => loggedIn || entry.guests !== 'hidden')
        .map((entry) => (
          <MenuRow
            key={entry.route}
            label={entry.label}
            icon={menuIcon(entry.icon, theme.primary)}
            onPress={() => model.openMenuEntry(state, entry)}
          />
        ))}
    </View>
  );
}

/**
 * Draws one row and knows nothing of the guest rule: the icon arrives already built, and the tap
 * goes back to the caller.
 */
function MenuRow({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.menuRow, { borderColor: theme.neutral300 }]}
    >
      <View style={styles.iconBox}>{icon}</View>
      <Text
        style={[
          montserrat({ color: theme.neutral700, fontSize: 16, fontWeight: 500 }),
          styles.menuLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Has no disabled look: whether a tap leads anywhere is settled by the handler it is given.
 */
function SocialButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.socialButton, { borderColor: theme.neutral300 }]}
    >
      {icon}
      <Text
        style={[montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 }), styles.gap]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------

/**
 * The member's bell. It follows, with one live query, the earliest notice that can be new to the
 * member (published since the account was created and after the member's last look), opened when
 * the member's document is known and opened again when the last look moves; re-renders only
 * re-apply the unread rule against the current time.
 */
export function NotificacoesBell({ model }: { model: HomeModel }): ReactElement {
  const theme = TesselTheme.of();
  // Read at each render from shared module state, with no subscription of its own. A changed
  // document shows only once something above renders the bell again; on the home page it sits
  // inside an `AuthUserStreamWidget`.
  const document = currentUserDocument;
  // Times are kept as numbers because the effect compares its dependencies by identity: a document
  // read again holds new Date objects for the same moments, which would close and reopen the query
  // for nothing.
  const createdMs = document?.createdTime?.getTime() ?? null;
  const seenMs = document?.dataUltimoVistoNotificacao?.getTime() ?? null;
  // Without the member's document the lower bound is unknown; wait for it rather than reading
  // every notice ever sent.
  const queryKey = document === null ? null : `${createdMs}/${seenMs}`;
  // Identifies whose answer is held, so that one member's notices are not applied to another after
  // a change of account.
  const member = document?.reference.path ?? null;
  // Null until the first answer. An answer with no records is kept as an empty list, which is a
  // different state: it shows the plain bell, not the indicator.
  const [result, setResult] = useState<{
    member: string;
    records: NotificacoesGlobaisRecord[];
  } | null>(null);

  useEffect(() => {
    // No document, no query. A document with neither date still has a key, "null/null", and does
    // open one.
    if (queryKey === null || member === null) return;
    // With an account created on 1 March and a last look at 09:30:00.000 on 5 March, the bound is
    // 09:30:00.001 on 5 March. The query includes its bound, so the extra millisecond leaves out a
    // notice of exactly 09:30:00.000, as the unread rule does.
    const desde = inicioDoSino(
      createdMs === null ? null : new Date(createdMs),
      seenMs === null ? null : new Date(seenMs),
    );
    // Until the new bound answers, the member's last answer stays: the indicator is for the
    // first one.
    const subscription = notificacoesDoSino(desde).subscribe((records) =>
      setResult({ member, records }),
    );
    // React runs this before the effect opens its next query and again on unmount, so at most one
    // listener is open. Without it, each move of the last look would leave one behind.
    return () => subscription.unsubscribe();
  }, [queryKey, member, createdMs, seenMs]);

  // An answer belonging to another member counts as none, which brings the indicator back until
  // this member's own arrives.
  const records = result !== null && result.member === member ? result.records : null;
  if (records === null) {
    return (
      <View style={styles.bellBox} testID="bell-loading">
        <ActivityIndicator color={theme.secondary} />
      </View>
    );
  }
  // The query bounds the time from below only, so whether the notice is due is decided here. A
  // notice for 10:30 leaves the bell plain at 10:00 and lights it at the first render from 10:30
  // on. The last look is checked again as well, because the records may still be the answer to the
  // previous bound.
  const unread = temNotificacaoNaoLida(
    records,
    document?.dataUltimoVistoNotificacao ?? null,
    new Date(),
  );
  // The plain bell passes false, so opening the page from it leaves the pulse running.
  if (!unread) {
    return (
      <TesselIconButton
        accessibilityLabel="Notificações"
        icon={<MaterialIcons name="notifications-none" size={24} color={theme.primary} />}
        borderColor={theme.neutral300}
        onPressed={() => model.openNotifications(false)}
      />
    );
  }
  // The pulse needs both the model's animation and its flag, which the start-up task sets at its
  // end; the bell can be lit before that.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notificações não lidas"
      onPress={() => model.openNotifications(true)}
      style={[styles.bellBox, styles.bellFrame, { borderColor: theme.secondary }]}
    >
      {animateOnActionTrigger(
        <Image source={BELL} style={styles.bellImage} />,
        model.bellAnimation,
        model.bellAnimationTriggered,
      )}
    </Pressable>
  );
}

/**
 * Draws whatever dialog the model holds. "Ok" is the only control that closes it, and it has to go
 * through `closeDialog`: that call also resolves the promise from `showDialog`, on which the
 * start-up task waits after an update notice. Clearing the field alone would leave the task
 * waiting.
 */
function HomeDialogView({ model, state }: { model: HomeModel; state: TesselState }) {
  const theme = TesselTheme.of(state);
  const dialog = model.dialog;
  if (dialog === null) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={montserrat({ color: theme.neutral900, fontSize: 18, fontWeight: 600 })}>
          {dialog.title}
        </Text>
        <Text style={[montserrat({ color: theme.neutral700, fontSize: 14 }), styles.dialogText]}>
          {dialog.text}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => model.closeDialog(state)}
          style={styles.dialogButton}
        >
          <Text style={montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 })}>
            Ok
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on one another. `bellBox` serves both the indicator and the lit bell, so the
 * header does not shift when the answer arrives. The 24 radius of `bellFrame` is half of that 48
 * box, which makes it a circle, and its hidden overflow keeps the animated image inside. `iconBox`
 * is wider than the 24 and 22 icons, so the labels line up whichever is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: 16, paddingVertical: 24, gap: 16 },
  logo: { width: 164, height: 48, alignSelf: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1, gap: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 8 },
  menu: { gap: 8 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderWidth: 1,
    borderRadius: 12,
  },
  iconBox: { width: 32, alignItems: 'flex-start' },
  // On a narrow or zoomed screen a long label wraps instead of running past the row.
  menuLabel: { flexShrink: 1 },
  icon: { width: 24, height: 24 },
  socialRow: { flexDirection: 'row', gap: 12 },
  socialButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
  },
  exitRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', padding: 8 },
  bellBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bellFrame: { borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  bellImage: { width: 24, height: 24 },
  // Over the whole page, taking every tap until it is closed.
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 24,
  },
  dialogText: { marginTop: 12 },
  dialogButton: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 12, paddingVertical: 8 },
});

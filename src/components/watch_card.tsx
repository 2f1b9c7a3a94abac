// A recording to watch: its title, its banner and "Assista no YouTube".
import { FontAwesome, MaterialIcons } from '../tessel/icons';
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { compartilhar, enderecoCompartilhavel, textoComEndereco } from '../tessel/share';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { TesselButtonWidget } from '../tessel/tessel_widgets';

export const ASSISTA_NO_YOUTUBE = 'Assista no YouTube';

export interface WatchCardProps {
  titulo: string;
  /** The banner's address; an empty one leaves an empty box of the banner's size. */
  banner: string;
  /** Shown between the banner and the button when given. */
  descricao?: string;
  /** Opens the recording; the button ignores taps until it has finished. */
  onWatch: () => Promise<void>;
  /** A card with an outline of its own, rather than one of a list. */
  outlined?: boolean;
  /** The recording's address: with a web address the card offers "Compartilhar". */
  shareUrl?: string;
}

export function WatchCard({
  titulo,
  banner,
  descricao,
  onWatch,
  outlined = false,
  shareUrl,
}: WatchCardProps): ReactElement {
  const theme = TesselTheme.of();
  const endereco = shareUrl === undefined ? null : enderecoCompartilhavel(shareUrl);
  return (
    <View style={[styles.card, outlined && [styles.outlined, { borderColor: theme.neutral300 }]]}>
      <Text style={[montserrat({ color: theme.neutral700, fontSize: 16, fontWeight: 600 })]}>
        {titulo}
      </Text>
      <View style={[styles.banner, { backgroundColor: theme.neutral100 }]}>
        {banner !== '' ? (
          <Image
            source={{ uri: banner }}
            style={styles.bannerImage}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      {descricao !== undefined ? (
        <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>{descricao}</Text>
      ) : null}
      <TesselButtonWidget
        text={ASSISTA_NO_YOUTUBE}
        accessibilityLabel={`${ASSISTA_NO_YOUTUBE}: ${titulo}`}
        onPressed={onWatch}
        icon={<FontAwesome name="youtube-play" size={20} color={theme.info} />}
        options={{
          width: Infinity,
          height: 48,
          padding: { horizontal: 16 },
          color: theme.secondary,
          textStyle: montserrat({ color: theme.info, fontSize: 16, fontWeight: 500 }),
          elevation: 0,
          borderRadius: 8,
        }}
      />
      {endereco !== null ? (
        <TesselButtonWidget
          text="Compartilhar"
          accessibilityLabel={`Compartilhar: ${titulo}`}
          onPressed={async () => {
            await compartilhar(null, titulo, textoComEndereco(titulo, endereco));
          }}
          icon={<MaterialIcons name="share" size={20} color={theme.primary} />}
          options={{
            width: Infinity,
            height: 44,
            padding: { horizontal: 16 },
            color: theme.info,
            textStyle: montserrat({ color: theme.primary, fontSize: 16, fontWeight: 500 }),
            elevation: 0,
            borderRadius: 8,
            borderSide: { color: theme.neutral300, width: 1 },
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  outlined: { borderWidth: 1, borderRadius: 20, padding: 16 },
  banner: { width: '100%', height: 160, borderRadius: 12, overflow: 'hidden' },
  bannerImage: { width: '100%', height: 160 },
});

#!/usr/bin/env bash
# Draws the demo banners, the app's icons and the midday prayer audio that ship with the embedded
# backend. Run it again only to change them; the results are committed.
# Needs: imagemagick, fonts-dejavu-core, espeak-ng, sox, lame (all from apt-get).
set -euo pipefail
cd "$(dirname "$0")"

IM=/usr/bin/convert # some machines put a stand-in `convert` earlier on PATH
ROOT=../../../..
NAVY='#15273E'
GOLD='#C19514'
BOLD=DejaVu-Sans-Bold
REGULAR=DejaVu-Sans

mkdir -p images audio

# banner FILE TOP_COLOUR BOTTOM_COLOUR TITLE SUBTITLE
banner() {
  local file=$1 top=$2 bottom=$3 title=$4 subtitle=$5
  "$IM" -size 600x300 -define gradient:angle=135 "gradient:${top}-${bottom}" \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 520,60 620,60' \
    -fill 'rgba(255,255,255,0.06)' -draw 'circle 80,280 200,280' \
    -fill "$GOLD" -draw 'rectangle 532,70 544,170' -draw 'rectangle 508,100 568,112' \
    -fill white -font "$BOLD" -pointsize 30 -gravity west -annotate +36-20 "$title" \
    -fill '#F4DAAB' -font "$REGULAR" -pointsize 20 -annotate +38+30 "$subtitle" \
    -fill 'rgba(255,255,255,0.85)' -pointsize 15 -gravity southwest -annotate +38+24 'Igreja Solmarena' \
    -strip -sampling-factor 4:2:0 -quality 72 "images/${file}.jpg"
}

banner oracao_6h '#F2A541' '#8A3B12' 'Oração das 6 horas' 'Comece o dia na presença de Deus'
banner oracao_18h '#E4572E' '#3B1F4A' 'Oração das 18 horas' 'Entregue o seu dia ao Senhor'
banner oracao_dormir '#1B2A4A' '#05070F' 'Oração de antes de dormir' 'Sete noites de entrega e descanso'
banner oracao_culto_20h '#2D4769' '#0B0D1C' 'Oração do culto das 20h' 'Prepare o coração para o culto'
banner live_domingo '#B3261E' '#2A0A0A' 'Live do Domingo' 'Ao vivo, às 20h07'
banner pregacao_nova '#39577D' '#11142A' 'A oração que persevera' 'Nova pregação'
banner pregacoes_serie '#936C00' '#2F2206' 'Caminhos da Fé' 'Série de pregações'
banner culto_segunda '#4A1D6B' '#15273E' 'Culto de Libertação' 'Toda segunda-feira'
banner culto_terca '#0F5257' '#0B0D1C' 'Culto de Oração' 'Toda terça-feira'
banner culto_quarta '#2D4769' '#0A1F39' 'Estudo da Palavra' 'Toda quarta-feira'
banner culto_quinta '#7A4B12' '#2B1A05' 'Culto da Família' 'Toda quinta-feira'
banner culto_sexta '#1E6B52' '#07261C' 'Culto de Cura Interior' 'Toda sexta-feira'
banner culto_sabado '#C2410C' '#3A1303' 'Culto de Jovens' 'Todo sábado'
banner culto_domingo '#15273E' '#0B0D1C' 'Culto de Celebração' 'Todo domingo'

# Icons: one colour on a transparent background, drawn at 96 px and shown smaller.
icon() { "$IM" -size "${2:-96}x${2:-96}" xc:none "${@:3}" -strip "$ROOT/assets/images/$1"; }

# Logo and splash: a navy seal with a gold cross and the church's initials.
icon thumb.png 200 \
  -fill "$NAVY" -draw 'roundrectangle 6,6 194,194 40,40' \
  -fill "$GOLD" -draw 'rectangle 92,26 108,116' -draw 'rectangle 66,48 134,62' \
  -fill white -font "$BOLD" -pointsize 54 -gravity south -annotate +0+22 'PT'

# Bell.
icon Vector.png 96 -fill "$GOLD" \
  -draw "path 'M 48,10 C 28,10 22,28 22,44 L 22,62 L 12,74 L 84,74 L 74,62 L 74,44 C 74,28 68,10 48,10 Z'" \
  -draw 'circle 48,82 48,90' -draw 'roundrectangle 44,4 52,14 3,3'

# Question sent: a speech bubble with a check mark cut out of it.
"$IM" -size 200x200 xc:none -fill "$GOLD" \
  -draw 'roundrectangle 16,22 184,148 28,28' -draw "path 'M 52,140 L 44,186 L 96,142 Z'" \
  \( -size 200x200 xc:none -stroke black -strokewidth 18 -fill none \
     -draw "stroke-linecap round stroke-linejoin round polyline 58,86 88,114 144,58" \) -compose DstOut -composite \
  -strip "$ROOT/assets/images/Group_1.png"

# Open hand held out, palm up.
icon mdi_hand-extended.png 96 -fill "$NAVY" \
  -draw 'roundrectangle 20,44 70,86 14,14' \
  -draw 'roundrectangle 22,20 32,56 5,5' -draw 'roundrectangle 34,14 44,54 5,5' \
  -draw 'roundrectangle 46,16 56,54 5,5' -draw 'roundrectangle 58,24 68,58 5,5' \
  -draw "path 'M 66,62 L 86,44 C 92,40 96,48 92,52 L 70,78 Z'" \
  -draw 'rectangle 8,66 22,90'

# Closed book with a cross cut out of its cover.
"$IM" -size 96x96 xc:none -fill "$NAVY" \
  -draw 'roundrectangle 18,8 80,88 8,8' \
  \( -size 96x96 xc:none -fill black \
     -draw 'rectangle 45,22 53,66' -draw 'rectangle 34,34 64,42' \
     -draw 'rectangle 24,76 76,80' \) -compose DstOut -composite \
  -strip "$ROOT/assets/images/mdi_book-cross.png"

# Camera glyph for the Instagram link: a rounded square with a lens ring and a dot cut out.
"$IM" -size 96x96 xc:none -fill "$NAVY" \
  -draw 'roundrectangle 8,8 88,88 24,24' \
  \( -size 96x96 xc:none -fill black -draw 'circle 48,48 48,28' -draw 'circle 70,26 70,20' \) \
  -compose DstOut -composite \
  -fill "$NAVY" -draw 'circle 48,48 48,36' \
  -strip "$ROOT/assets/images/ri_instagram-fill.png"

# The midday prayer: a short spoken prayer over a soft chord, mono MP3 at 32 kbit/s.
tmp=$(mktemp -d)
espeak-ng -v pt-br -s 135 -p 40 -w "$tmp/voz.wav" \
  'Oração do meio dia. Senhor, no meio deste dia, renovamos as nossas forças em ti. Abençoa o nosso trabalho, a nossa casa e a nossa família. Amém.'
seconds=$(soxi -D "$tmp/voz.wav")
sox -n -r 22050 -c 1 "$tmp/fundo.wav" synth "$seconds" sine 220 sine 277 sine 330 \
  remix - gain -30 fade 1 "$seconds" 1
sox -m "$tmp/voz.wav" "$tmp/fundo.wav" -r 22050 -c 1 "$tmp/mix.wav" gain -n -1
lame --quiet -m m -b 32 "$tmp/mix.wav" audio/oracao_meio_dia.mp3
rm -rf "$tmp"

#!/usr/bin/env bash
# Regenerates the episode clips in media/clips/: a Spanish phrase (espeak-ng) followed by a
# short tone whose pitch rises with the clip's place in the list, encoded by lame so every
# clip has the frame format of media/clip.mp3: MPEG-1 Layer III, 48 kHz mono, CBR 64 kbit/s,
# no bit reservoir, no Xing frame, 192-byte frames. The emulator loops them frame by frame.
# Needs espeak-ng, sox and lame (apt-get install -y espeak-ng lame sox). CI uses the
# committed files and never runs this.
set -euo pipefail
cd "$(dirname "$0")"
out=clips
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# name|phrase, in the order of the chapter categories; the tone goes up two semitones a row.
clips=(
  'editorial|Editorial'
  'entrevista|Entrevista'
  'agenda-quelbera|Agenda quelbera'
  'sobremesa|Sobremesa'
  'prensa-internacional|Prensa internacional'
  'videoforum|Videoforum'
  'ciencia|Ciencia'
  'ecologia|Ecología'
  'memoria-historica|Memoria histórica'
  'generico|La Quelbera, programa'
  'directo|La Quelbera en directo'
)

i=0
for row in "${clips[@]}"; do
  name=${row%%|*}
  phrase=${row#*|}
  hz=$(awk -v i="$i" 'BEGIN { printf "%.1f", 330 * 2 ^ (i * 2 / 12) }')
  espeak-ng -v es -s 140 -w "$tmp/voz.wav" "$phrase"
  sox "$tmp/voz.wav" -r 48000 -c 1 -b 16 "$tmp/voz48.wav" gain -n -1
  sox -n -r 48000 -c 1 -b 16 "$tmp/pausa.wav" trim 0 0.25
  sox -n -r 48000 -c 1 -b 16 "$tmp/tono.wav" synth 0.5 sine "$hz" fade 0.02 0.5 0.05 vol 0.4
  sox -n -r 48000 -c 1 -b 16 "$tmp/cola.wav" trim 0 0.5
  sox "$tmp/voz48.wav" "$tmp/pausa.wav" "$tmp/tono.wav" "$tmp/cola.wav" "$tmp/todo.wav"
  lame --quiet -t --nores --cbr -b 64 -m m --resample 48 "$tmp/todo.wav" "$out/$name.mp3"
  echo "$out/$name.mp3: $phrase, tono $hz Hz, $(stat -c %s "$out/$name.mp3") bytes"
  i=$((i + 1))
done

#!/bin/sh
# Writes the short sample tracks that the catalogue's audio paths name, and the default track.
# Needs espeak-ng and sox with mp3 support (Debian: espeak-ng sox libsox-fmt-mp3).
# Each file is 5 s of 8 kHz mono mp3 at 8 kbit/s; the track number picks one of six spoken clips,
# so equal clips are equal files (git keeps one copy of each).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
static="$here/static"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

clip() { # name text
  espeak-ng -v cmn -s 150 -w "$tmp/$1.wav" "$2"
  sox "$tmp/$1.wav" -r 8000 -c 1 -C 8 "$tmp/$1.mp3" pad 0 6 trim 0 5 2>/dev/null
}
for n in 1 2 3 4 5 6; do clip "s$n" "墨舟示例音频，第${n}段。"; done
clip default "墨舟默认音频。"

mkdir -p "$static/storage/sing"
cp "$tmp/default.mp3" "$static/storage/sing/podcast.mp3"
grep -o '"/storage/audio/[^"]*\.mp3"' "$here/fixtures/catalogue.json" | tr -d '"' | sort -u | while read -r path; do
  num=$(basename "$path" .mp3 | sed 's/^0*//')
  n=$(( (${num:-1} - 1) % 6 + 1 ))
  mkdir -p "$static$(dirname "$path")"
  cp "$tmp/s$n.mp3" "$static$path"
done

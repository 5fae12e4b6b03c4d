#!/bin/sh
# Writes the web build's faces to statiques/fonts: each bundled face cut down to the Latin characters the
# app and its French data use, as WOFF2. A phone on a slow line then fetches about 16 KB per face instead
# of 56 to 69 KB. Needs pyftsubset with Brotli (Debian: apt-get install fonttools python3-brotli).
# Run it again after a change of faces; native builds keep the full faces of the packages.
set -eu
cd "$(dirname "$0")/.."
out=statiques/fonts
mkdir -p "$out"
# Basic Latin, Latin-1 and Latin Extended-A, general punctuation (the narrow no-break space among it),
# and the few signs of currencies, arrows and maths that can appear in a text.
unicodes="U+0000-017F,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+221E,U+FEFF,U+FFFD"
for face in \
  dm-sans/400Regular/DMSans_400Regular \
  dm-sans/500Medium/DMSans_500Medium \
  dm-sans/600SemiBold/DMSans_600SemiBold \
  dm-sans/700Bold/DMSans_700Bold \
  dm-sans/800ExtraBold/DMSans_800ExtraBold \
  syne/700Bold/Syne_700Bold \
  syne/800ExtraBold/Syne_800ExtraBold; do
  pyftsubset "node_modules/@expo-google-fonts/$face.ttf" --unicodes="$unicodes" --flavor=woff2 \
    --output-file="$out/$(basename "$face").woff2"
done
cp node_modules/@expo-google-fonts/dm-sans/LICENSE_FONT "$out/DMSans-OFL.txt"
cp node_modules/@expo-google-fonts/syne/LICENSE_FONT "$out/Syne-OFL.txt"

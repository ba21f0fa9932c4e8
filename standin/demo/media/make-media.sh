#!/usr/bin/env bash
# Writes the stand-in's demo videos next to this script:
#   ep<k>-480p.mp4  480 x 854
#   ep<k>-720p.mp4  720 x 1280      for k = 1..6
# Each is a 6 s portrait clip at 24 fps: a background colour per k, a large
# "k", the definition name ("480p" / "720p"), a running clock and a progress
# bar, over a quiet 440 Hz tone. H.264 Main + AAC-LC in progressive MP4 with
# the index at the front (faststart), a key frame every second.
#
# The files are kept in the repository; the stand-in only reads them, so
# nothing but this script needs ffmpeg. Run it again only to change the clips:
#
#   apt-get install -y ffmpeg fonts-dejavu-core
#   bash standin/demo/media/make-media.sh
#
# FONT=/path/to/bold.ttf picks another font. The output is bit-exact for one
# ffmpeg build (no encoder banner, no dates), so a re-run with the same
# ffmpeg leaves the files unchanged.
set -euo pipefail

out_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
seconds=6
fps=24

command -v ffmpeg >/dev/null || { echo "make-media: ffmpeg not found (apt-get install -y ffmpeg)" >&2; exit 1; }
[ -r "$font" ] || { echo "make-media: font $font not found (apt-get install -y fonts-dejavu-core, or set FONT)" >&2; exit 1; }

# background per clip number, dark enough for white text
colours=(0x1f4e79 0x7a1f3d 0x1e6b3a 0x6b4a12 0x4b2a7a 0x0f5e63)

# definition name -> "width height video-bitrate"
declare -A sizes=([480p]="480 854 180k" [720p]="720 1280 380k")

for k in 1 2 3 4 5 6; do
  colour="${colours[$((k - 1))]}"
  for def in 480p 720p; do
    read -r w h rate <<<"${sizes[$def]}"
    big=$((w * 11 / 20))
    small=$((w / 8))
    tiny=$((w / 16))
    file="$out_dir/ep$k-$def.mp4"
    bar=$((h / 80 * 2))
    video="color=c=$colour:s=${w}x$h:r=$fps:d=$seconds,format=yuv420p[bg]"
    video+=";color=c=white:s=${w}x$bar:r=$fps:d=$seconds,format=yuv420p[bar]"
    video+=";[bg][bar]overlay=x=W*(t+1/$fps)/$seconds-W:y=H-h:eof_action=endall"
    video+=",drawtext=fontfile=$font:text=EPISODE:fontsize=$small:fontcolor=white@0.8:x=(w-tw)/2:y=h*0.16"
    video+=",drawtext=fontfile=$font:text=$k:fontsize=$big:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-h*0.04"
    video+=",drawtext=fontfile=$font:text=$def:fontsize=$small:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=$((w / 40)):x=(w-tw)/2:y=h*0.68"
    video+=",drawtext=fontfile=$font:text='%{eif\\:t\\:d}.%{eif\\:mod(t*10\\,10)\\:d} s':fontsize=$tiny:fontcolor=white@0.9:x=(w-tw)/2:y=h*0.84"
    ffmpeg -hide_banner -loglevel error -y \
      -filter_threads 1 -f lavfi -i "$video" \
      -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=$seconds" \
      -af "volume=0.08" \
      -map 0:v -map 1:a \
      -c:v libx264 -threads 1 -profile:v main -level 3.1 -preset slow -tune stillimage \
      -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
      -g $fps -keyint_min $fps -sc_threshold 0 \
      -bsf:v filter_units=remove_types=6 \
      -c:a aac -b:a 48k -ac 1 \
      -t $seconds -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
      -movflags +faststart \
      "$file"
    printf '%s %s bytes\n' "$(basename "$file")" "$(stat -c %s "$file")"
  done
done

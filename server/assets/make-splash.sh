#!/usr/bin/env bash
# Rebuilds splash_company.mp4: 3.5 s, 390x844, a purple gradient with "Torvane" fading in.
# H.264 (main profile) plays on phones and in Debian's chromium; CODEC=vp9 gives a VP9-in-MP4 variant.
# Needs ffmpeg and fonts-dejavu-core; the clip is committed, so nothing else needs them.
set -euo pipefail
codec=${CODEC:-h264}
out=${1:-"$(dirname "$0")/splash_company.mp4"}
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
fade="if(lt(t,0.4),0,if(lt(t,1.6),(t-0.4)/1.2,1))"
filter="drawtext=fontfile=${font}:text=Torvane:fontsize=64:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-20:alpha='${fade}',format=yuv420p"
case "$codec" in
  vp9) enc=(-c:v libvpx-vp9 -b:v 0 -crf 40 -row-mt 1 -deadline good -cpu-used 4) ;;
  h264) enc=(-c:v libx264 -preset slow -crf 28 -profile:v main) ;;
  *) echo "CODEC must be vp9 or h264" >&2; exit 2 ;;
esac
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=390x844:c0=0xF268FF:c1=0xC200EB:x0=0:y0=0:x1=390:y1=844:speed=0.01:r=30:d=3.5" \
  -vf "$filter" -an "${enc[@]}" -movflags +faststart "$out"

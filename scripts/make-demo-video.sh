#!/usr/bin/env bash
# Generates the packaged demo clip (assets/demo.mp4) from ffmpeg's own test sources — a moving
# test pattern with a running clock and a tone — so the file is original. The output is
# committed; run this only to change it. Needs ffmpeg with libx264 and drawtext.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=${ORVELO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
LENGTH=${ORVELO_DEMO_SECONDS:-12}
OUT=assets/demo.mp4

title="drawtext=fontfile=$FONT:text='ORVELO DEMO':fontsize=44:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=14:x=(w-text_w)/2:y=h*0.14"
clock="drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontsize=32:fontcolor=white:x=(w-text_w)/2:y=h*0.78"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=$LENGTH,$title,$clock" \
  -f lavfi -i "sine=frequency=523.25:beep_factor=2:sample_rate=44100:duration=$LENGTH" \
  -c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -b:v 420k -maxrate 480k -bufsize 960k \
  -g 48 -c:a aac -b:a 48k -ac 2 -shortest -movflags +faststart "$OUT"

echo "$OUT: $(stat -c %s "$OUT") bytes"

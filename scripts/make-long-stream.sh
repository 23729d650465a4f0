#!/usr/bin/env bash
# Makes the 130-second HLS stream the player journeys swap in for the skip-intro rule (every
# catalogue stream is 24 s). Its outputs are committed, so a fresh machine needs no ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
out=e2e/fixtures/long-stream
rm -rf "$out" && mkdir -p "$out"
ffmpeg -v error -y -f lavfi -i testsrc2=size=320x180:rate=10 -t 130 \
  -c:v libx264 -preset veryfast -crf 40 -g 20 -pix_fmt yuv420p \
  -f hls -hls_time 10 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename long-init.mp4 -hls_segment_filename "$out/long%03d.m4s" "$out/long.m3u8"

#!/usr/bin/env bash
# Generates the local stack's media, so every file is original: the pattern renditions, streams,
# theme and subtitles from ffmpeg's own test sources (needs ffmpeg with libx264 and drawtext), and
# the artwork in pure Python. The outputs are committed under server/media/files/; run this only to
# change them. Longer streams and the alternate soundtracks are made by the service on request
# (server/media/longHls.ts, soundtrack.ts), so nothing here is longer than 24 seconds.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=server/media/files
FONT=${ORVELO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
SECONDS_LONG=24
PYTHON=${PYTHON:-python3}
FF=(ffmpeg -nostdin -hide_banner -loglevel error -y)

# `make-media.sh artwork` redraws only the images (no ffmpeg needed); anything else rebuilds every file.
ONLY=${1:-all}
if [ "$ONLY" = all ]; then rm -rf "$OUT"; fi
mkdir -p "$OUT"/{progressive,hls,dash,audio,subtitles}

# name width height video-bitrate pattern-hue
RENDITIONS=("240p 426 240 220k" "360p 640 360 420k" "540p 960 540 760k")

label() { # text, size
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$2:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=12:x=(w-text_w)/2:y=h*0.12"
}
clock() { # size
  echo "drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontsize=$1:fontcolor=white:x=(w-text_w)/2:y=h*0.78"
}

pattern() { # width height label -> filter graph input
  local w=$1 h=$2 text=$3
  echo "testsrc2=size=${w}x${h}:rate=24:duration=$SECONDS_LONG,$(label "$text" $((h / 9))),$(clock $((h / 12)))"
}

X264=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 48 -keyint_min 48 -sc_threshold 0)
AUDIO_SRC="sine=frequency=440:beep_factor=4:sample_rate=44100:duration=$SECONDS_LONG"

if [ "$ONLY" = all ]; then
echo "progressive MP4"
for r in "${RENDITIONS[@]}"; do
  set -- $r
  "${FF[@]}" -f lavfi -i "$(pattern "$2" "$3" "ORVELO $1")" -f lavfi -i "$AUDIO_SRC" \
    "${X264[@]}" -b:v "$4" -maxrate "$4" -bufsize "$4" -c:a aac -b:a 64k -ac 2 -shortest \
    -movflags +faststart "$OUT/progressive/orvelo-pattern-$1.mp4"
done

echo "HLS (fMP4 segments, three renditions)"
master="$OUT/hls/master.m3u8"
printf '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-INDEPENDENT-SEGMENTS\n' > "$master"
for r in "${RENDITIONS[@]}"; do
  set -- $r
  mkdir -p "$OUT/hls/$1"
  "${FF[@]}" -f lavfi -i "$(pattern "$2" "$3" "ORVELO HLS $1")" -f lavfi -i "$AUDIO_SRC" \
    "${X264[@]}" -b:v "$4" -maxrate "$4" -bufsize "$4" -c:a aac -b:a 64k -ac 2 -shortest \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$OUT/hls/$1/seg%03d.m4s" \
    "$OUT/hls/$1/index.m3u8"
  bandwidth=$(( (${4%k} + 64) * 1100 ))
  printf '#EXT-X-STREAM-INF:BANDWIDTH=%d,RESOLUTION=%dx%d,CODECS="avc1.4d401e,mp4a.40.2"\n%s/index.m3u8\n' \
    "$bandwidth" "$2" "$3" "$1" >> "$master"
done

echo "DASH"
"${FF[@]}" -f lavfi -i "$(pattern 640 360 'ORVELO DASH')" -f lavfi -i "$AUDIO_SRC" \
  "${X264[@]}" -b:v 400k -maxrate 400k -bufsize 400k -c:a aac -b:a 64k -ac 2 -shortest \
  -f dash -seg_duration 4 -use_template 1 -use_timeline 0 \
  -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number%03d$.m4s' \
  "$OUT/dash/manifest.mpd"

echo "audio"
# A short original theme: three tones stepping under a soft tremolo.
"${FF[@]}" -f lavfi -i "sine=frequency=262:duration=12" -f lavfi -i "sine=frequency=330:duration=12" \
  -f lavfi -i "sine=frequency=392:duration=12" \
  -filter_complex "[0][1][2]concat=n=3:v=0:a=1,tremolo=f=3:d=0.4,volume=0.6,aformat=channel_layouts=stereo" \
  -c:a aac -b:a 64k -movflags +faststart "$OUT/audio/orvelo-theme.m4a"

echo "subtitles"
write_vtt() { # file, lines…
  local file=$1; shift
  printf 'WEBVTT\n\n' > "$file"
  local i=0
  for line in "$@"; do
    local start=$((i * 4)) end=$((i * 4 + 3))
    printf '%d\n00:00:%02d.000 --> 00:00:%02d.500\n%s\n\n' $((i + 1)) "$start" "$end" "$line" >> "$file"
    i=$((i + 1))
  done
}
write_vtt "$OUT/subtitles/pattern-en.vtt" "The pattern starts." "Colours sweep from left to right." \
  "The tone beeps every second." "Halfway there." "The clock keeps counting." "The end of the pattern."
write_vtt "$OUT/subtitles/pattern-hi.vtt" "पैटर्न शुरू होता है।" "रंग बाएँ से दाएँ चलते हैं।" \
  "हर सेकंड एक बीप।" "आधा रास्ता।" "घड़ी चलती रहती है।" "पैटर्न का अंत।"
# SubRip as editors save it: a byte-order mark, CR LF line ends, styling tags, entities and
# overlapping cues, so the reader's cleaning runs against a real file.
printf '\xef\xbb\xbf' > "$OUT/subtitles/pattern-en-sdh.srt"
printf '%s\r\n' \
  '1' '00:00:00,500 --> 00:00:09,000' '<i>[low hum]</i>' '' \
  '2' '00:00:03,000 --> 00:00:07,000' '<b>NARRATOR:</b> The pattern<br/>starts to move.' '' \
  '3' '00:00:10,000 --> 00:00:16,000' '<font color="#ffff00">Colours</font> &amp; tones' '' \
  '4' '00:00:17,000 --> 00:00:23,000' 'It ends with a &lt;beep&gt;' '' >> "$OUT/subtitles/pattern-en-sdh.srt"

fi

echo "artwork"
# Every image the seeded catalogues name (scripts/seed-artwork.ts lists them with their sizes), each
# a textless scene drawn from its own name by scripts/draw-artwork.py, whose JPEG step needs
# Pillow (Debian: python3-pil). The folder holds exactly these, so it is drawn afresh.
rm -rf "$OUT/images" && mkdir -p "$OUT/images"
npx tsx scripts/seed-artwork.ts | xargs -P "$(nproc)" -n 3 "$PYTHON" scripts/draw-artwork.py "$OUT/images" >/dev/null

du -sh "$OUT"

#!/usr/bin/env bash
# Generates the local stack's media from ffmpeg's own test sources (patterns and tones), so every
# file is original. The outputs are committed under server/media/files/; run this only to change
# them. Needs ffmpeg with libx264 and drawtext.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=server/media/files
FONT=${ORVELO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
SECONDS_LONG=24
FF=(ffmpeg -nostdin -hide_banner -loglevel error -y)

# `make-media.sh artwork` redraws only the images; anything else rebuilds every file.
ONLY=${1:-all}
if [ "$ONLY" = all ]; then rm -rf "$OUT"; fi
mkdir -p "$OUT"/{progressive,hls,dash,audio,subtitles,images}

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
# The alternate soundtrack of the pattern clip: a lower tone of the same length.
"${FF[@]}" -f lavfi -i "sine=frequency=330:beep_factor=2:sample_rate=44100:duration=$SECONDS_LONG" \
  -af "aformat=channel_layouts=stereo" -c:a aac -b:a 48k -movflags +faststart "$OUT/audio/pattern-alt-hindi.m4a"
"${FF[@]}" -f lavfi -i "sine=frequency=523:beep_factor=3:sample_rate=44100:duration=$SECONDS_LONG" \
  -af "aformat=channel_layouts=stereo" -c:a aac -b:a 48k -movflags +faststart "$OUT/audio/pattern-commentary.m4a"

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
# name colour-a colour-b caption
ART=(
  "dawn f43f5e 1e1b4b" "harbour 0ea5e9 082f49" "ember f97316 431407" "forest 22c55e 052e16"
  "violet a855f7 2e1065" "sand eab308 422006" "steel 64748b 0f172a" "coral fb7185 4c0519"
  "teal 14b8a6 042f2e" "night 6366f1 020617" "lime 84cc16 1a2e05" "rose e11d48 1c1917"
)
for a in "${ART[@]}"; do
  set -- $a
  caption=$(echo "$1" | tr '[:lower:]' '[:upper:]')
  "${FF[@]}" -f lavfi -i "gradients=size=320x480:c0=0x$2:c1=0x$3:x0=0:y0=0:x1=320:y1=480:duration=1:rate=1" \
    -vf "$(label "$caption" 34),drawtext=fontfile=$FONT:text='ORVELO':fontsize=22:fontcolor=white@0.8:x=(w-text_w)/2:y=h-60" \
    -frames:v 1 -q:v 6 "$OUT/images/poster-$1.jpg"
  "${FF[@]}" -f lavfi -i "gradients=size=800x450:c0=0x$3:c1=0x$2:x0=0:y0=450:x1=800:y1=0:duration=1:rate=1" \
    -vf "$(label "$caption" 40)" -frames:v 1 -q:v 6 "$OUT/images/backdrop-$1.jpg"
  "${FF[@]}" -f lavfi -i "gradients=size=480x270:c0=0x$2:c1=0x$3:duration=1:rate=1" \
    -vf "$(label "$caption" 30)" -frames:v 1 -q:v 7 "$OUT/images/thumb-$1.jpg"
done

echo "title artwork"
declare -A HEX
for a in "${ART[@]}"; do
  set -- $a
  HEX[$1]="$2 $3"
done
TEXT=$(mktemp)
trap 'rm -f "$TEXT"' EXIT
# slug|colour|title: one poster (title in the upper middle, clear of the app's corner badges and
# bottom caption) and one backdrop per published title; episodes
# share their series' artwork.
while IFS='|' read -r slug colour title; do
  [ -n "$slug" ] || continue
  set -- ${HEX[$colour]}
  fold -s -w 13 <<< "$title" | sed 's/ *$//' > "$TEXT"
  "${FF[@]}" -f lavfi -i "gradients=size=320x480:c0=0x$1:c1=0x$2:x0=0:y0=0:x1=160:y1=480:duration=1:rate=1" \
    -vf "drawbox=x=24:y=132:w=40:h=4:color=0xf43f5e:t=fill,drawtext=fontfile=$FONT:textfile=$TEXT:fontsize=30:line_spacing=6:fontcolor=white:x=24:y=148" \
    -frames:v 1 -q:v 5 "$OUT/images/poster-$slug.jpg"
  # The app writes the title over the lower part of both images, so the backdrop carries none.
  "${FF[@]}" -f lavfi -i "gradients=size=800x450:c0=0x$1:c1=0x$2:x0=400:y0=0:x1=560:y1=450:duration=1:rate=1" \
    -vf "drawbox=x=40:y=40:w=56:h=5:color=0xf43f5e:t=fill" -frames:v 1 -q:v 5 "$OUT/images/backdrop-$slug.jpg"
done <<'LIST'
lantern-keeper|dawn|The Lantern Keeper
letters-in-the-rain|harbour|Letters in the Rain
signal-kestrel-bay|night|Signal Over Kestrel Bay
paper-kites|sand|Paper Kites
northbound-night-train|steel|Northbound Night Train
salt-and-saffron|ember|Salt and Saffron
quiet-orchard|forest|The Quiet Orchard
echoes-of-hampi|sand|Echoes of Hampi
ledger-small-mercies|steel|Ledger of Small Mercies
tin-star-circus|coral|Tin Star Circus
cold-brew-detective|ember|Cold Brew Detective
under-the-banyan|forest|Under the Banyan
glasswing|violet|Glasswing
harbour-lights|harbour|Harbour Lights
last-ferry-elephanta|teal|The Last Ferry to Elephanta
kitchen-of-rumours|lime|Kitchen of Rumours
mountain-postman|forest|The Mountain Postman
red-ink|rose|Red Ink
orbit-of-small-things|night|The Orbit of Small Things
chalk-lines|lime|Chalk Lines
midnight-vault|violet|Midnight Vault
ferry-lights|teal|Ferry Lights
premiere-tides|coral|Tides of the Premiere
ninety-bridges|teal|City of Ninety Bridges
tiffin-club|sand|The Tiffin Club
raag-rainy-terrace|harbour|Raag for a Rainy Terrace
harbour-hum|teal|Harbour Hum
midnight-tanpura|night|Midnight Tanpura
sunrise-sketches|dawn|Sunrise Sketches
neon-dhol|rose|Neon Dhol
paper-boats|harbour|Paper Boats
city-of-lamps|ember|City of Lamps
coastline|teal|Coastline
making-lantern|dawn|Making The Lantern Keeper
colour-bars|steel|Colour Bars, Explained
studio-tour|coral|A Tour of ORVELO Studio
foley-room|ember|Inside the Foley Room
subtitle-lab|violet|The Subtitle Lab
score-session|harbour|Score Session: Letters in the Rain
LIST

echo "video thumbnails"
# youtubeId|colour|name: one 16:9 thumbnail per seeded video, named after its film or song, the
# name centred and narrow so that the portrait crop of a poster card keeps it whole.
while IFS='|' read -r vid colour name; do
  [ -n "$vid" ] || continue
  set -- ${HEX[$colour]}
  fold -s -w 12 <<< "$name" | sed 's/ *$//' | head -5 > "$TEXT"
  "${FF[@]}" -f lavfi -i "gradients=size=480x270:c0=0x$1:c1=0x$2:x0=0:y0=0:x1=480:y1=270:duration=1:rate=1" \
    -vf "drawbox=x=218:y=44:w=44:h=4:color=0xf43f5e:t=fill,drawtext=fontfile=$FONT:textfile=$TEXT:fontsize=22:line_spacing=5:fontcolor=white:borderw=2:bordercolor=black@0.35:x=(w-text_w)/2:y=60" \
    -frames:v 1 -q:v 6 "$OUT/images/thumb-$vid.jpg"
done <<'LIST'
ovvhin00001|dawn|Dhoop Ki Chitthi
ovvhin00002|sand|Raat Ka Raja Teaser
ovvhin00003|lime|Dhoop Ki Chitthi Ending Explained
ovvhin00004|forest|Kaagaz Ke Ghode Story Explained in 10 Minutes
ovvhin00005|teal|Best dialogue of Raat Ka Raja
ovvhin00006|harbour|Kaagaz Ke Ghode
ovvhin00007|steel|Raat Ka Raja Full Movie HD
ovvhin00008|rose|Dhoop Ki Chitthi Full Movie Reaction
ovvhin00009|violet|Kaagaz Ke Ghode
ovvhin00010|night|Dhoop Ki Chitthi Cast Interview
ovvhin00011|ember|Hindi Cinema This Week
ovvhin00012|coral|Raat Ka Raja Official Trailers Compilation
ovvtam00001|dawn|Kadal Kaatru
ovvtam00002|sand|Megam Pol Teaser
ovvtam00003|lime|Kadal Kaatru Ending Explained
ovvtam00004|forest|Thangam Theru Story Explained in 10 Minutes
ovvtam00005|teal|Best dialogue of Megam Pol
ovvtam00006|harbour|Thangam Theru
ovvtam00007|steel|Megam Pol Full Movie HD
ovvtam00008|rose|Kadal Kaatru Full Movie Reaction
ovvtam00009|violet|Thangam Theru
ovvtam00010|night|Kadal Kaatru Cast Interview
ovvtam00011|ember|Tamil Cinema This Week
ovvtam00012|coral|Megam Pol Official Trailers Compilation
ovvmal00001|dawn|Mazhayude Katha
ovvmal00002|sand|Ormakal Teaser
ovvmal00003|lime|Mazhayude Katha Ending Explained
ovvmal00004|forest|Kayal Veedu Story Explained in 10 Minutes
ovvmal00005|teal|Best dialogue of Ormakal
ovvmal00006|harbour|Kayal Veedu
ovvmal00007|steel|Ormakal Full Movie HD
ovvmal00008|rose|Mazhayude Katha Full Movie Reaction
ovvmal00009|violet|Kayal Veedu
ovvmal00010|night|Mazhayude Katha Cast Interview
ovvmal00011|ember|Malayalam Cinema This Week
ovvmal00012|coral|Ormakal Official Trailers Compilation
ovvpun00001|dawn|Pind Di Kudi
ovvpun00002|sand|Dhol Wajda Teaser
ovvpun00003|lime|Pind Di Kudi Ending Explained
ovvpun00004|forest|Ghar Vapsi Story Explained in 10 Minutes
ovvpun00005|teal|Best dialogue of Dhol Wajda
ovvpun00006|harbour|Ghar Vapsi
ovvpun00007|steel|Dhol Wajda Full Movie HD
ovvpun00008|rose|Pind Di Kudi Full Movie Reaction
ovvpun00009|violet|Ghar Vapsi
ovvpun00010|night|Pind Di Kudi Cast Interview
ovvpun00011|ember|Punjabi Cinema This Week
ovvpun00012|coral|Dhol Wajda Official Trailers Compilation
ovvbho00001|dawn|Nadiya Ke Paar
ovvbho00002|sand|Mela Ke Din Teaser
ovvbho00003|lime|Nadiya Ke Paar Ending Explained
ovvbho00004|forest|Baba Ke Gaon Story Explained in 10 Minutes
ovvbho00005|teal|Best dialogue of Mela Ke Din
ovvbho00006|harbour|Baba Ke Gaon
ovvbho00007|steel|Mela Ke Din Full Movie HD
ovvbho00008|rose|Nadiya Ke Paar Full Movie Reaction
ovvbho00009|violet|Baba Ke Gaon
ovvbho00010|night|Nadiya Ke Paar Cast Interview
ovvbho00011|ember|Bhojpuri Cinema This Week
ovvbho00012|coral|Mela Ke Din Official Trailers Compilation
ovuhin00001|dawn|Baarish Ki Dhun
ovuhin00002|sand|Tera Shehar
ovuhin00003|lime|Chand Ke Paar
ovuhin00004|forest|Baarish Ki Dhun Teaser
ovuhin00005|teal|Tera Shehar Live in Concert
ovuhin00006|harbour|Chand Ke Paar Dance Cover
ovuhin00007|steel|Baarish Ki Dhun Behind the Scenes
ovuhin00008|rose|Top 10 Hindi Songs Jukebox
ovupun00001|violet|Laung Gawacha Beat
ovupun00002|night|Gabru Gang
ovupun00003|ember|Yaari Di Rail
ovupun00004|coral|Laung Gawacha Beat Teaser
ovupun00005|dawn|Gabru Gang Live in Concert
ovupun00006|sand|Yaari Di Rail Dance Cover
ovupun00007|lime|Laung Gawacha Beat Behind the Scenes
ovupun00008|forest|Top 10 Punjabi Songs Jukebox
ovudev00001|teal|Prabhat Aarti
ovudev00002|harbour|Shiv Dhun
ovudev00003|steel|Krishna Leela
ovudev00004|rose|Prabhat Aarti Teaser
ovudev00005|violet|Shiv Dhun Live in Concert
ovudev00006|night|Krishna Leela Dance Cover
ovudev00007|ember|Prabhat Aarti Behind the Scenes
ovudev00008|coral|Top 10 Devotional Songs Jukebox
ovusou00001|dawn|Kaatrin Mozhi
ovusou00002|sand|Mazha Paattu
ovusou00003|lime|Nuvve Nuvve
ovusou00004|forest|Kaatrin Mozhi Teaser
ovusou00005|teal|Mazha Paattu Live in Concert
ovusou00006|harbour|Nuvve Nuvve Dance Cover
ovusou00007|steel|Kaatrin Mozhi Behind the Scenes
ovusou00008|rose|Top 10 South Songs Jukebox
ovuint00001|violet|Northern Lights
ovuint00002|night|Paper Planes Home
ovuint00003|ember|Harbour Nights
ovuint00004|coral|Northern Lights Teaser
ovuint00005|dawn|Paper Planes Home Live in Concert
ovuint00006|sand|Harbour Nights Dance Cover
ovuint00007|lime|Northern Lights Behind the Scenes
ovuint00008|forest|Top 10 International Songs Jukebox
LIST

du -sh "$OUT"

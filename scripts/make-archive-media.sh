#!/usr/bin/env bash
# Generates the archive mirror's films from ffmpeg's own test sources (patterns and tones), so every
# file is original. Outputs are committed under server/archive/files/; run this only to change them.
# Each film must stay above 1000000 bytes (the catalogue skips smaller files) and the set small.
# The films need ffmpeg with libx264 and drawtext. `make-archive-media.sh images` redraws the images
# only, without ffmpeg (encodes are not byte-for-byte repeatable, so the films are left alone unless
# asked).
set -euo pipefail
ONLY=${1:-all}
cd "$(dirname "$0")/.."
OUT=server/archive/files
FONT=${ORVELO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
PYTHON=${PYTHON:-python3}
FF=(ffmpeg -hide_banner -loglevel error -y)
X264=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 48 -movflags +faststart)

if [ "$ONLY" = all ]; then rm -rf "$OUT"; else rm -rf "$OUT/images"; fi
mkdir -p "$OUT/images"

label() { # text size
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$2:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=10:x=(w-text_w)/2:y=h*0.1"
}
clock() {
  echo "drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontsize=24:fontcolor=white:x=(w-text_w)/2:y=h*0.82"
}

# file source tone-hz seconds video-bitrate caption
film() {
  local file=$1 source=$2 tone=$3 secs=$4 rate=$5 caption=$6
  # Grain keeps the bitrate up: flat test patterns would otherwise shrink below the size floor.
  "${FF[@]}" -f lavfi -i "$source=size=480x270:rate=24:duration=$secs" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=$secs" \
    -vf "noise=alls=14:allf=t,$(label "$caption" 26),$(clock)" \
    "${X264[@]}" -b:v "$rate" -maxrate "$rate" -bufsize "$rate" -c:a aac -b:a 64k -shortest "$OUT/$file"
}

if [ "$ONLY" = all ]; then
film his_girl_friday.mp4 testsrc2 440 18 480k 'His Girl Friday'
film suddenly.mp4 smptebars 523 18 480k 'Suddenly'
film lost_world.mp4 rgbtestsrc 392 18 480k 'The Lost World'
film meet_john_doe.mp4 testsrc 330 18 480k 'Meet John Doe'
film ScarletStreet.mp4 smptehdbars 294 18 480k 'Scarlet Street'
# Below the size floor: an item whose only MP4 is this one yields no film.
film short_reel.mp4 testsrc2 660 4 300k 'Short reel'
fi

# Item images (the archive's services/img), one per item the mirror knows: textless square scenes
# drawn from each name by scripts/draw-artwork.py (Pillow, Debian: python3-pil), so nothing sits
# where the app writes the title; the same image serves as poster and as wide backdrop.
"$PYTHON" scripts/draw-artwork.py "$OUT/images" 480 480 \
  his_girl_friday suddenly lost_world meet_john_doe ScarletStreet default >/dev/null

for f in "$OUT"/*.mp4; do
  size=$(stat -c %s "$f")
  case "$f" in
  *short_reel.mp4) [ "$size" -lt 1000000 ] || { echo "$f should stay under 1000000 bytes" >&2; exit 1; } ;;
  *) [ "$size" -gt 1000000 ] || { echo "$f is only $size bytes" >&2; exit 1; } ;;
  esac
done
du -sh "$OUT"

#!/usr/bin/env bash
# Draws every picture the application shows into static/ (and the share picture static/logo.jpg).
# Needs ImageMagick 6 and the Noto CJK fonts: apt-get install -y imagemagick fonts-noto-cjk
# The results are committed; run this only to remake them.
set -euo pipefail

cd "$(dirname "$0")/.."
out=static
mkdir -p "$out/image"

# A stand-in `convert` may shadow ImageMagick on PATH, so prefer the real binaries.
IM=""
for candidate in magick /usr/bin/convert convert; do
  if command -v "$candidate" >/dev/null 2>&1 && "$candidate" -version 2>/dev/null | grep -q ImageMagick; then
    IM=$candidate
    break
  fi
done
[ -n "$IM" ] || { echo "ImageMagick not found: apt-get install -y imagemagick fonts-noto-cjk" >&2; exit 1; }

RED='#e93237'
GREY='#7a7e83'
LIGHT='#c8cbd0'
CJK=Noto-Sans-CJK-SC
CJK_BOLD=Noto-Sans-CJK-SC-Bold
LATIN_BOLD=DejaVu-Sans-Bold

# PNGs are written as palettes without metadata to keep each file a few KB.
flat_png() {
  local target=${*: -1}
  "$IM" "${@:1:$#-1}" -strip -define png:exclude-chunks=date,time "PNG8:$target"
}

# Tab icons, 81x81 on transparent ground: home, exam paper, book, person.
tab_icon() {
  local name=$1 colour=$2 drawing=$3
  flat_png -size 81x81 xc:none -fill none -stroke "$colour" -strokewidth 5 \
    -draw "stroke-linejoin round stroke-linecap round $drawing" "$out/image/$name.png"
}
home_draw="polyline 12,40 40,14 68,40 path 'M 20,34 L 20,68 L 60,68 L 60,34' path 'M 34,68 L 34,50 L 46,50 L 46,68'"
paper_draw="path 'M 20,10 L 50,10 L 62,22 L 62,71 L 20,71 Z' line 30,32 52,32 line 30,44 52,44 line 30,56 44,56"
book_draw="path 'M 40,22 C 30,14 18,14 8,18 L 8,64 C 18,60 30,60 40,68 C 50,60 62,60 72,64 L 72,18 C 62,14 50,14 40,22 Z' line 40,22 40,68"
person_draw="circle 40,28 40,12 path 'M 12,72 C 12,50 68,50 68,72'"
# The single-letter name is the selected (red) form, the doubled one the normal (grey) form.
for tab in "a:$home_draw" "b:$paper_draw" "c:$book_draw" "d:$person_draw"; do
  letter=${tab%%:*}
  drawing=${tab#*:}
  tab_icon "home_${letter}" "$RED" "$drawing"
  tab_icon "home_${letter}${letter}" "$GREY" "$drawing"
done

# The product mark: a red rounded square holding a white "Q".
mark() {
  local size=$1 target=$2
  local r=$((size / 6)) inset=$((size / 4)) stroke=$((size / 11))
  "$IM" -size "${size}x${size}" xc:none -fill "$RED" -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $r,$r" \
    -fill none -stroke white -strokewidth "$stroke" -draw "circle $((size / 2)),$((size / 2 - size / 30)) $((size / 2)),$inset" \
    -draw "stroke-linecap round line $((size * 58 / 100)),$((size * 60 / 100)) $((size * 76 / 100)),$((size * 78 / 100))" \
    "$target"
}
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Launch picture, portrait: the mark, the name and the subject line on white.
mark 220 "$tmp/mark220.png"
flat_png -size 750x900 xc:white "$tmp/mark220.png" -geometry +265+260 -composite \
  -font "$LATIN_BOLD" -pointsize 64 -fill '#222222' -gravity north -annotate +0+520 'Quorvi' \
  -font "$CJK" -pointsize 40 -fill "$GREY" -annotate +0+620 '职业资格考试' \
  -fill "$RED" -draw "rectangle 335,700 415,704" "$out/image/default.png"

# Share picture: the mark with the name under it, as a JPEG.
mark 200 "$tmp/mark200.png"
"$IM" -size 300x300 xc:white "$tmp/mark200.png" -geometry +50+24 -composite \
  -font "$LATIN_BOLD" -pointsize 40 -fill '#222222' -gravity north -annotate +0+232 'Quorvi' \
  -strip -quality 82 "$out/logo.jpg"

# Skip badge: a grey pill with "跳过" and a ring that closes over four frames.
# The ring is a polyline of points along the circle, since ImageMagick closes stroked arcs with a chord.
ring_points() {
  awk -v sweep="$1" 'BEGIN { for (a = 0; a <= sweep; a += 10) printf "%.1f,%.1f ", 104 + 14 * sin(a * 3.14159265 / 180), 30 - 14 * cos(a * 3.14159265 / 180) }'
}
for i in 0 1 2 3; do
  "$IM" -size 132x60 xc:none -fill '#5a5a5a' -draw "roundrectangle 0,0 131,59 30,30" \
    -font "$CJK" -pointsize 26 -fill white -gravity west -annotate +20+0 '跳过' \
    -fill none -stroke '#8c8c8c' -strokewidth 4 -draw "circle 104,30 104,16" \
    -stroke white -draw "stroke-linecap round stroke-linejoin round polyline $(ring_points $(( (i + 1) * 90 )))" "$tmp/skip$i.png"
done
"$IM" -delay 50 -loop 0 -dispose background "$tmp"/skip{0,1,2,3}.png "$out/tiaoa.gif"

# Spinners: eight dots, one bright, the bright one moving round.
spinner() {
  local size=$1 target=$2 delay=$3
  local c=$((size / 2)) ring=$((size * 32 / 100)) dot=$((size / 14 + 1)) frames=()
  for i in 0 1 2 3 4 5 6 7; do
    local args=()
    for j in 0 1 2 3 4 5 6 7; do
      local x y colour
      x=$(awk -v c="$c" -v r="$ring" -v j="$j" 'BEGIN { printf "%d", c + r * sin(j * 3.14159265 / 4) }')
      y=$(awk -v c="$c" -v r="$ring" -v j="$j" 'BEGIN { printf "%d", c - r * cos(j * 3.14159265 / 4) }')
      case $(( (j - i + 8) % 8 )) in
        0) colour=$RED ;;
        7) colour='#f08a90' ;;
        6) colour='#f6c0c3' ;;
        *) colour='#eeeeee' ;;
      esac
      args+=(-fill "$colour" -draw "circle $x,$y $((x + dot)),$y")
    done
    "$IM" -size "${size}x${size}" xc:white "${args[@]}" "$tmp/spin$i.png"
    frames+=("$tmp/spin$i.png")
  done
  "$IM" -delay "$delay" -loop 0 "${frames[@]}" -layers Optimize "$target"
}
spinner 200 "$out/load.gif" 10
spinner 32 "$out/loading_more.gif" 10

# Network lost: a grey cloud crossed by a red stroke.
flat_png -size 320x320 xc:none -fill "$LIGHT" \
  -draw "circle 130,170 130,120 circle 190,150 190,85 circle 235,185 235,145 roundrectangle 80,170 275,225 27,27" \
  -stroke "$RED" -strokewidth 14 -draw "stroke-linecap round line 95,250 245,80" "$out/wua.png"

# Empty list: an open grey tray.
flat_png -size 280x280 xc:none -fill none -stroke "$LIGHT" -strokewidth 10 \
  -draw "stroke-linejoin round path 'M 40,150 L 80,80 L 200,80 L 240,150 L 240,220 L 40,220 Z' path 'M 40,150 L 100,150 L 115,175 L 165,175 L 180,150 L 240,150'" \
  "$out/no.png"

# No exam dates: a grey calendar page.
flat_png -size 280x280 xc:none -fill none -stroke "$LIGHT" -strokewidth 10 \
  -draw "stroke-linejoin round roundrectangle 50,70 230,230 16,16 line 50,115 230,115 stroke-linecap round line 95,45 95,90 line 185,45 185,90" \
  -stroke none -fill "$LIGHT" -draw "circle 100,155 100,145 circle 140,155 140,145 circle 180,155 180,145 circle 100,195 100,185 circle 140,195 140,185" \
  "$out/image/noTest.png"

# Agreement tick: a red filled circle with a white tick, and the empty grey circle.
flat_png -size 48x48 xc:none -fill "$RED" -draw "circle 24,24 24,2" \
  -fill none -stroke white -strokewidth 5 -draw "stroke-linecap round stroke-linejoin round polyline 13,25 21,33 35,16" \
  "$out/image/regBtn.png"
flat_png -size 48x48 xc:none -fill none -stroke "$GREY" -strokewidth 3 -draw "circle 24,24 24,3" "$out/image/unSelect.png"

# Drop-down arrows: pointing up while the popup is open (Combo_a), down otherwise (Combo_aa).
flat_png -size 32x32 xc:none -fill none -stroke "$GREY" -strokewidth 4 \
  -draw "stroke-linecap round stroke-linejoin round polyline 7,21 16,11 25,21" "$out/image/Combo_a.png"
flat_png -size 32x32 xc:none -fill none -stroke "$GREY" -strokewidth 4 \
  -draw "stroke-linecap round stroke-linejoin round polyline 7,11 16,21 25,11" "$out/image/Combo_aa.png"

# Article details: views (an eye) and time (a clock).
flat_png -size 32x32 xc:none -fill none -stroke "$GREY" -strokewidth 3 \
  -draw "path 'M 3,16 C 9,6 23,6 29,16 C 23,26 9,26 3,16 Z'" -fill "$GREY" -stroke none -draw "circle 16,16 16,11" \
  "$out/image/p-eye.png"
flat_png -size 32x32 xc:none -fill none -stroke "$GREY" -strokewidth 3 -draw "circle 16,16 16,3" \
  -draw "stroke-linejoin round stroke-linecap round polyline 16,9 16,16 21,20" "$out/image/p-time.png"

# Avatars: the student's default head (grey) and a chat guest (blue-grey).
avatar() {
  local ground=$1 target=$2
  flat_png -size 120x120 xc:none -fill "$ground" -draw "circle 60,60 60,0" \
    -fill white -draw "circle 60,46 60,24" -draw "ellipse 60,108 36,30 0,360" \
    \( -size 120x120 xc:none -fill white -draw "circle 60,60 60,0" \) -compose DstIn -composite "$target"
}
avatar '#d5d8dc' "$out/image/my_head.png"
avatar '#9fb4c8' "$out/image/youkeer.png"

ls -l "$out" "$out/image"

#!/usr/bin/env bash
# Makes the demo lesson videos in static/video/: a few seconds each, as H.264 MP4 (baseline
# profile, which every phone browser and the test Chromium play). The live class's stream is made
# by make-live-stream.sh.
# Needs ffmpeg and the Noto CJK fonts: apt-get install -y ffmpeg fonts-noto-cjk
# The results are committed; run this only to remake them.
set -euo pipefail

cd "$(dirname "$0")/.."
out=static/video
mkdir -p "$out"
command -v ffmpeg >/dev/null || { echo "ffmpeg not found: apt-get install -y ffmpeg fonts-noto-cjk" >&2; exit 1; }
font=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold')
[ -f "$font" ] || { echo "Noto Sans CJK not found: apt-get install -y fonts-noto-cjk" >&2; exit 1; }

SECONDS_LONG=4
SIZE=480x270
RATE=12

# One lesson: a coloured slide with the lesson title, a running clock and a bar along the bottom
# that fills as it plays, so a seek or the end is visible on screen.
lesson_filter() {
  local title=$1
  echo "[0:v]drawtext=fontfile=$font:text='$title':fontsize=30:fontcolor=white:x=(w-text_w)/2:y=90,\
drawtext=fontfile=$font:text='%{eif\:t\:d}s / ${SECONDS_LONG}s':fontsize=22:fontcolor=white@0.85:x=(w-text_w)/2:y=150,\
drawbox=x=0:y=256:w=iw:h=14:color=white@0.3:t=fill[slide];\
[slide][1:v]overlay=x='-W+W*t/$SECONDS_LONG':y=256"
}

# The inputs of a lesson: the slide's ground and the filling bar.
lesson_inputs() {
  local colour=$1
  echo "-f lavfi -i color=c=$colour:s=$SIZE:r=$RATE:d=$SECONDS_LONG -f lavfi -i color=c=white:s=480x14:r=$RATE:d=$SECONDS_LONG"
}

make_lesson() {
  local name=$1 colour=$2 title=$3
  # shellcheck disable=SC2046
  ffmpeg -v error -y $(lesson_inputs "$colour") -filter_complex "$(lesson_filter "$title")" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -g $RATE -an \
    -movflags +faststart -map_metadata -1 "$out/$name.mp4"
}

make_lesson lesson-1 '#c0392b' '燃烧的条件'
make_lesson lesson-2 '#1f6fb2' '火灾的分类'
make_lesson lesson-3 '#2e8b57' '灭火器的使用'

ls -l "$out"

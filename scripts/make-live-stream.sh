#!/usr/bin/env bash
# Makes the segments of the simulated live stream in static/video/live/: a short loop of HLS
# segments (H.264 baseline in MPEG-TS) showing an "on air" slide with a running clock, and the
# playlist that lists them in loop order. The service plays them as a live stream that never
# ends, its window sliding with the clock (server/api/live/simulatedStream.ts).
# Needs ffmpeg and the Noto CJK fonts: apt-get install -y ffmpeg fonts-noto-cjk
# The results are committed; run this only to remake them.
set -euo pipefail

cd "$(dirname "$0")/.."
out=static/video/live
command -v ffmpeg >/dev/null || { echo "ffmpeg not found: apt-get install -y ffmpeg fonts-noto-cjk" >&2; exit 1; }
font=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold')
[ -f "$font" ] || { echo "Noto Sans CJK not found: apt-get install -y fonts-noto-cjk" >&2; exit 1; }

SEGMENT_SECONDS=2
SEGMENTS=6
LENGTH=$((SEGMENT_SECONDS * SEGMENTS))
SIZE=480x270
RATE=12

rm -rf "$out"
mkdir -p "$out"
# A red "on air" dot that blinks once a second, the class title and the loop's clock.
ffmpeg -v error -y -f lavfi -i "color=c=#6c3483:s=$SIZE:r=$RATE:d=$LENGTH" \
  -vf "drawtext=fontfile=$font:text='直播答疑':fontsize=30:fontcolor=white:x=(w-text_w)/2:y=90,\
drawtext=fontfile=$font:text='● 直播中':fontsize=18:fontcolor=red:x=16:y=14:enable='lt(mod(t\,1)\,0.5)',\
drawtext=fontfile=$font:text='%{eif\:t\:d}s':fontsize=22:fontcolor=white@0.85:x=(w-text_w)/2:y=150" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -g $RATE -keyint_min $RATE -sc_threshold 0 \
  -force_key_frames "expr:gte(t,n_forced*$SEGMENT_SECONDS)" -an -map_metadata -1 \
  -f hls -hls_time $SEGMENT_SECONDS -hls_playlist_type vod -hls_segment_filename "$out/segment-%d.ts" "$out/index.m3u8"

ls -l "$out"

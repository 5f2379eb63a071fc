#!/usr/bin/env bash
# Draws the demo catalogue's pictures into static/catalogue/: banners, the activity banner,
# course and live-class covers, teacher photos and book covers.
# Needs ImageMagick 6 and the Noto CJK fonts: apt-get install -y imagemagick fonts-noto-cjk
# The results are committed; run this only to remake them.
set -euo pipefail

cd "$(dirname "$0")/.."
out=static/catalogue
mkdir -p "$out"

# A stand-in `convert` may shadow ImageMagick on PATH, so prefer the real binaries.
IM=""
for candidate in magick /usr/bin/convert convert; do
  if command -v "$candidate" >/dev/null 2>&1 && "$candidate" -version 2>/dev/null | grep -q ImageMagick; then
    IM=$candidate
    break
  fi
done
[ -n "$IM" ] || { echo "ImageMagick not found: apt-get install -y imagemagick fonts-noto-cjk" >&2; exit 1; }

CJK=Noto-Sans-CJK-SC
CJK_BOLD=Noto-Sans-CJK-SC-Bold

# PNGs are written as palettes without metadata to keep each file a few KB.
flat_png() {
  local target=${*: -1}
  "$IM" "${@:1:$#-1}" -strip -define png:exclude-chunks=date,time -colors 32 "PNG8:$target"
}

# A wide banner: a coloured ground with a light circle, a headline and a line under it.
banner() {
  local target=$1 ground=$2 headline=$3 subline=$4 width=${5:-750} height=${6:-300}
  flat_png -size "${width}x${height}" "xc:$ground" \
    -fill 'rgba(255,255,255,0.12)' -draw "circle $((width - 90)),$((height / 2)) $((width - 90)),$((height / 2 - height * 2 / 5))" \
    -font "$CJK_BOLD" -pointsize $((height / 6)) -fill white -gravity west -annotate "+48-$((height / 10))" "$headline" \
    -font "$CJK" -pointsize $((height / 12)) -fill 'rgba(255,255,255,0.85)' -annotate "+50+$((height / 6))" "$subline" "$target"
}

banner "$out/banner-1.png" '#e93237' '2026消防设施操作员' '考前冲刺班火热报名中'
banner "$out/banner-2.png" '#1f6fb2' '名师直播 每周答疑' '预约直播，与老师实时互动'
banner "$out/banner-3.png" '#2e8b57' '新学员免费试听' '精选课程试听课一键开学'
banner "$out/activity.png" '#f39c12' '限时特惠 · 精讲班立减100元' '活动截止前报名享受优惠价' 750 200

# A cover: a coloured ground, a corner tag and the title over two lines.
cover() {
  local target=$1 ground=$2 tag=$3 line1=$4 line2=$5
  flat_png -size 360x220 "xc:$ground" \
    -fill 'rgba(0,0,0,0.18)' -draw "rectangle 0,170 359,219" \
    -fill white -draw "roundrectangle 16,16 96,48 8,8" \
    -font "$CJK_BOLD" -pointsize 18 -fill "$ground" -gravity northwest -annotate +28+19 "$tag" \
    -font "$CJK_BOLD" -pointsize 30 -fill white -annotate +20+70 "$line1" \
    -font "$CJK" -pointsize 22 -fill 'rgba(255,255,255,0.9)' -annotate +20+180 "$line2" "$target"
}

cover "$out/course-1.png" '#c0392b' '精品' '初级消防设施操作员' '理论+实操 全程精讲'
cover "$out/course-2.png" '#1f6fb2' '免费' '消防基础入门' '零基础三天入门'
cover "$out/course-3.png" '#8e44ad' '推荐' '中级消防设施操作员' '监控与维保 重点突破'
cover "$out/course-4.png" '#d35400' '冲刺' '考前冲刺押题班' '高频考点 逐题精讲'
cover "$out/course-5.png" '#16a085' '实操' '消防设施实操技能' '设备操作 视频演示'
cover "$out/course-6.png" '#2c3e50' '题库' '历年真题精讲' '真题解析 举一反三'
cover "$out/live-1.png" '#6c3483' '直播' '每周答疑直播' '考点答疑 在线互动'
cover "$out/live-2.png" '#1a5276' '直播' '实操考试要点' '考场流程 逐项演示'
cover "$out/live-3.png" '#117864' '公开课' '备考规划公开课' '免费 · 新学员必看'

# A teacher photo: a round portrait on a coloured ground with the teacher's surname. The surname's
# disc lies wholly inside the portrait's circle, as the app shows teachers cropped to a circle.
teacher() {
  local target=$1 ground=$2 surname=$3
  flat_png -size 160x160 xc:none -fill "$ground" -draw "circle 80,80 80,0" \
    -fill 'rgba(255,255,255,0.9)' -draw "circle 80,62 80,30" -draw "ellipse 80,150 52,44 0,360" \
    \( -size 160x160 xc:none -fill white -draw "circle 80,80 80,0" \) -compose DstIn -composite -compose Over \
    -fill "$ground" -stroke 'rgba(255,255,255,0.9)' -strokewidth 3 -draw "circle 112,112 112,89" -stroke none \
    -font "$CJK_BOLD" -pointsize 24 -fill white -gravity center -annotate +32+32 "$surname" "$target"
}

teacher "$out/teacher-1.png" '#c0392b' '王'
teacher "$out/teacher-2.png" '#1f6fb2' '李'
teacher "$out/teacher-3.png" '#2e8b57' '张'
teacher "$out/teacher-4.png" '#8e44ad' '陈'
teacher "$out/teacher-5.png" '#d35400' '刘'

# A book cover: a spine stripe, the title set vertically and the series name at the foot.
book() {
  local target=$1 ground=$2 title=$3 series=$4
  flat_png -size 240x320 "xc:$ground" \
    -fill 'rgba(0,0,0,0.2)' -draw "rectangle 0,0 17,319" \
    -fill 'rgba(255,255,255,0.9)' -draw "rectangle 40,40 200,44" -draw "rectangle 40,276 200,280" \
    -font "$CJK_BOLD" -pointsize 26 -fill white -gravity north -interline-spacing -6 -annotate +8+60 "$(echo "$title" | sed 's/./&\n/g' | head -c -1)" \
    -font "$CJK" -pointsize 16 -fill 'rgba(255,255,255,0.9)' -gravity south -annotate +8+12 "$series" "$target"
}

book "$out/book-1.png" '#b03a2e' '基础知识' '消防设施操作员'
book "$out/book-2.png" '#1f618d' '初级技能' '消防设施操作员'
book "$out/book-3.png" '#7d3c98' '中级技能' '消防设施操作员'
book "$out/book-4.png" '#ca6f1e' '历年真题' '考试通关题库'
book "$out/book-5.png" '#148f77' '考点速记' '随身口袋书'

ls -l "$out"

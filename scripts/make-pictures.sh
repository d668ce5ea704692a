#!/usr/bin/env bash
# Draws the pictures the client ships under src/static/ (the build names them by
# their content): tab bar icons, pay-type icons, the first-run guide, the
# empty-list picture, the logo, the about icon and the user picture; and the
# installed app's icons under public/static/app-icon/, which the manifest names.
# Needs ImageMagick 6 (convert) and the Noto Sans CJK fonts.
# Usage: scripts/make-pictures.sh   (from anywhere; writes into the repository)
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/src/static"
APP_ICONS="$ROOT/public/static/app-icon"
# Debian's ImageMagick; CONVERT names another binary
CONVERT="${CONVERT:-/usr/bin/convert}"
FONT_BOLD="Noto-Sans-CJK-SC-Bold"
FONT_REGULAR="Noto-Sans-CJK-SC"

if ! "$CONVERT" -list font | grep -q "Font: $FONT_BOLD\$"; then
  echo "the font $FONT_BOLD is missing (Debian: fonts-noto-cjk)" >&2
  exit 1
fi

GREY="#7A7E83"
GREEN="#4cd964"
GREEN_SOFT="rgba(76,217,100,0.16)"

mkdir -p "$OUT/icon" "$OUT/guide"

# Rewrites a PNG as small as zlib gets it: no metadata, the given row filter
# (default adaptive; 2, "up", suits pictures whose rows repeat, as gradients do).
save_png() {
  "$CONVERT" "$1" -strip -define png:compression-level=9 -define png:compression-filter="${3:-5}" \
    -define png:exclude-chunks=all "$2"
}

# ---- tab bar icons: 81x81 line drawings, drawn four times as large and
# scaled down so the strokes get smooth edges ----

icon_house='
  path "M 48,150 L 162,52 L 276,150"
  path "M 84,126 L 84,264 Q 84,276 96,276 L 228,276 Q 240,276 240,264 L 240,126"
  path "M 136,276 L 136,214 Q 136,202 148,202 L 176,202 Q 188,202 188,214 L 188,276"'
icon_house_fill='path "M 84,128 L 162,60 L 240,128 L 240,270 L 84,270 Z"'

icon_gift='
  roundrectangle 74,150 250,276 14,14
  roundrectangle 52,104 272,150 12,12
  line 162,104 162,276
  path "M 162,104 C 130,104 96,88 104,62 C 112,38 150,52 162,104"
  path "M 162,104 C 194,104 228,88 220,62 C 212,38 174,52 162,104"'
icon_gift_fill='rectangle 74,104 250,276'

icon_car='
  path "M 76,238 L 60,238 Q 46,238 46,224 L 46,176 Q 46,156 66,152 L 92,148 L 116,100 Q 124,86 140,86 L 188,86 Q 204,86 212,100 L 236,148 L 258,152 Q 278,156 278,176 L 278,224 Q 278,238 264,238 L 248,238"
  line 132,238 192,238
  circle 104,238 104,266
  circle 220,238 220,266
  line 92,148 236,148
  path "M 258,44 Q 262,66 284,70 Q 262,74 258,96 Q 254,74 232,70 Q 254,66 258,44 Z"'
icon_car_fill='path "M 46,224 L 46,176 Q 46,156 66,152 L 92,148 L 116,100 Q 124,86 140,86 L 188,86 Q 204,86 212,100 L 236,148 L 258,152 Q 278,156 278,176 L 278,224 Z"'

icon_person='
  circle 162,112 162,164
  path "M 66,280 C 66,214 108,186 162,186 C 216,186 258,214 258,280"'
icon_person_fill='circle 162,112 162,164 path "M 66,280 C 66,214 108,186 162,186 C 216,186 258,214 258,280 Z"'

# draw_icon NAME COLOUR FILL SHAPES FILL_SHAPES
draw_icon() {
  local name="$1" colour="$2" fill="$3" shapes="$4" fill_shapes="$5"
  "$CONVERT" -size 324x324 xc:none \
    -fill "$fill" -stroke none -draw "$fill_shapes" \
    -fill none -stroke "$colour" -strokewidth 20 \
    -draw "stroke-linecap round stroke-linejoin round $shapes" \
    -resize 81x81 "PNG32:$OUT/icon/$name.png"
  save_png "$OUT/icon/$name.png" "$OUT/icon/$name.png"
}

draw_tab() {
  local name="$1" shapes="$2" fill_shapes="$3"
  draw_icon "$name" "$GREY" none "$shapes" "$fill_shapes"
  draw_icon "$name-selected" "$GREEN" "$GREEN_SOFT" "$shapes" "$fill_shapes"
}

draw_tab home "$icon_house" "$icon_house_fill"
draw_tab gift "$icon_gift" "$icon_gift_fill"
draw_tab live "$icon_car" "$icon_car_fill"
draw_tab my "$icon_person" "$icon_person_fill"

# ---- pay-type icons: 96x96 badges for the pay-type chooser, drawn four times
# as large like the tab bar icons ----

# yuan_mvg X Y HEIGHT: the sign "¥" in strokes, centred on X,Y
yuan_mvg() {
  local x="$1" y="$2" h="$3"
  local half=$((h / 2)) arm=$((h * 3 / 8)) bar=$((h / 4))
  cat <<MVG
polyline $((x - arm)),$((y - half)) $x,$((y - h / 16)) $((x + arm)),$((y - half))
line $x,$((y - h / 16)) $x,$((y + half))
line $((x - bar)),$((y + h / 16)) $((x + bar)),$((y + h / 16))
line $((x - bar)),$((y + h * 5 / 16)) $((x + bar)),$((y + h * 5 / 16))
MVG
}

# draw_pay_icon NAME BACKGROUND SHAPES
draw_pay_icon() {
  local name="$1" background="$2" shapes="$3"
  "$CONVERT" -size 384x384 xc:none -draw "$background" \
    -draw "stroke-linecap round stroke-linejoin round $shapes" \
    -resize 96x96 "PNG32:$OUT/icon/$name.png"
  save_png "$OUT/icon/$name.png" "$OUT/icon/$name.png"
}

# the balance: a wallet with its flap and clasp on an orange disc
draw_pay_icon money "fill #ff9f1a stroke none circle 192,192 192,4" "
  fill #ffffff stroke none
  roundrectangle 84,118 300,286 24,24
  fill #ffd9a3
  path 'M 96,126 L 250,84 Q 268,80 272,98 L 278,118 Z'
  fill #ff9f1a
  roundrectangle 228,170 316,234 18,18
  fill #ffffff
  circle 256,202 256,216"

# WeChat Pay: a speech bubble holding the yuan sign on a green disc
draw_pay_icon wx "fill #1aad19 stroke none circle 192,192 192,4" "
  fill #ffffff stroke none
  path 'M 192,84 C 270,84 316,132 316,184 C 316,238 270,284 192,284 C 176,284 162,282 148,278 L 104,304 L 114,262 C 86,242 68,214 68,184 C 68,132 114,84 192,84 Z'
  fill none stroke #1aad19 stroke-width 24
  $(yuan_mvg 192 186 120)"

# Alipay: a coin with the yuan sign on a blue rounded square
draw_pay_icon alipay "fill #1677ff stroke none roundrectangle 4,4 380,380 84,84" "
  fill none stroke #ffffff stroke-width 24
  circle 192,192 192,80
  $(yuan_mvg 192 194 120)"

# the membership centre's pay box names WeChat Pay by the same badge
cp "$OUT/icon/wx.png" "$OUT/icon/wechat.png"

# ---- the pay box's close mark: a grey cross, 64x64 ----

"$CONVERT" -size 256x256 xc:none -fill none -stroke "#969799" -strokewidth 18 \
  -draw "stroke-linecap round line 68,68 188,188 line 188,68 68,188" \
  -resize 64x64 "PNG32:$OUT/icon/exit1.png"
save_png "$OUT/icon/exit1.png" "$OUT/icon/exit1.png"

# ---- the top-up offer's picture: a stack of coins and a gift on a green
# band with the offer's words, 600x400, shown at the width of its dialog ----

# coin_mvg TOP: one coin of the stack, its face at TOP and its rim 16 px below
coin_mvg() {
  local top="$1" bottom=$(($1 + 16))
  cat <<MVG
  fill #e0901a stroke none
  ellipse 236,$bottom 70,22 0,360
  rectangle 166,$top 306,$bottom
  fill #ffc94a
  ellipse 236,$top 70,22 0,360
  fill none stroke #f5a623 stroke-width 5
  ellipse 236,$top 48,14 0,360
MVG
}

"$CONVERT" -size 600x400 "gradient:#63e27b-#34c150" -draw "
  fill rgba(255,255,255,0.16) stroke none
  circle 520,60 520,170
  circle 70,360 70,450
  fill rgba(255,255,255,0.5)
  circle 84,92 84,100
  circle 540,300 540,306
  fill rgba(0,0,0,0.1)
  ellipse 300,352 170,18 0,360
$(coin_mvg 324)
$(coin_mvg 298)
$(coin_mvg 272)
  stroke none
  fill #ffffff
  roundrectangle 336,256 456,348 10,10
  fill #ffe3e3
  roundrectangle 326,230 466,264 10,10
  fill #ff6b6b
  rectangle 384,230 408,348
  fill none stroke #ff6b6b stroke-width 10 stroke-linecap round
  path 'M 396,230 C 370,230 348,216 354,198 C 360,182 386,192 396,230'
  path 'M 396,230 C 422,230 444,216 438,198 C 432,182 406,192 396,230'
" -gravity north \
  -font "$FONT_BOLD" -pointsize 50 -fill "#ffffff" -annotate +0+44 "余额不足" \
  -font "$FONT_REGULAR" -pointsize 26 -fill "#ffffff" -annotate +0+118 "充值享赠送，下单更划算" \
  "PNG24:$OUT/logo-tip.png"
save_png "$OUT/logo-tip.png" "PNG24:$OUT/logo-tip.png" 2

# ---- first-run guide: 750x1334 portrait; the screen crops the sides on tall
# phones, so everything that matters stays within the middle 600 px ----

# car_mvg X Y SCALE BODY DARK: a side view of a hatchback, 460x196 at scale 1
car_mvg() {
  local x="$1" y="$2" scale="$3" body="$4" dark="$5"
  cat <<MVG
push graphic-context
  translate $x,$y
  scale $scale,$scale
  fill rgba(0,0,0,0.12) stroke none
  ellipse 230,196 250,16 0,360
  fill $body
  path 'M 20,150 Q 0,150 0,125 L 0,105 Q 0,82 24,76 L 110,60 L 170,12 Q 184,0 204,0 L 318,0 Q 340,0 356,14 L 410,62 L 436,70 Q 460,78 460,102 L 460,125 Q 460,150 436,150 Z'
  fill rgba(255,255,255,0.22)
  path 'M 24,96 L 436,96 L 440,110 L 20,110 Z'
  fill #e8f7ff
  path 'M 132,62 L 178,24 Q 186,16 198,16 L 252,16 L 252,62 Z'
  path 'M 268,16 L 314,16 Q 330,16 340,26 L 376,62 L 268,62 Z'
  fill $dark stroke none
  roundrectangle 222,80 246,86 3,3
  roundrectangle 282,80 306,86 3,3
  fill #ffe27a
  roundrectangle 436,84 458,100 6,6
  fill #ff6b6b
  roundrectangle 2,84 14,100 4,4
  fill #2f3640
  circle 110,150 110,194
  circle 350,150 350,194
  fill #c9d1d9
  circle 110,150 110,170
  circle 350,150 350,170
pop graphic-context
MVG
}

# bubble_mvg X Y R: a soap bubble with a highlight
bubble_mvg() {
  cat <<MVG
fill rgba(255,255,255,0.45) stroke #ffffff stroke-width 4
circle $1,$2 $1,$(($2 + $3))
fill none stroke rgba(255,255,255,0.9) stroke-width 5 stroke-linecap round
arc $(($1 - $3 * 2 / 3)),$(($2 - $3 * 2 / 3)) $(($1 + $3 * 2 / 3)),$(($2 + $3 * 2 / 3)) 200,250
MVG
}

# drop_mvg X Y SCALE COLOUR: a water drop 56x84 at scale 1
drop_mvg() {
  cat <<MVG
push graphic-context
  translate $1,$2
  scale $3,$3
  fill $4 stroke none
  path 'M 0,-40 C 20,-10 28,4 28,16 C 28,32 15,44 0,44 C -15,44 -28,32 -28,16 C -28,4 -20,-10 0,-40 Z'
  fill rgba(255,255,255,0.6)
  ellipse -10,18 5,9 0,360
pop graphic-context
MVG
}

# halo_mvg: the soft circles behind every guide picture
halo_mvg() {
  cat <<MVG
fill rgba(255,255,255,0.35) stroke none
circle 375,760 375,1060
fill rgba(255,255,255,0.25)
circle 120,470 120,560
circle 650,1050 650,1160
fill rgba(255,255,255,0.5)
circle 610,420 610,440
circle 150,1010 150,1024
MVG
}

guide_wash_mvg() {
  halo_mvg
  car_mvg 145 720 1 "$GREEN" "#2fae4a"
  bubble_mvg 210 660 46
  bubble_mvg 300 600 28
  bubble_mvg 560 640 38
  bubble_mvg 470 690 20
  bubble_mvg 640 740 24
  drop_mvg 250 500 1 "#5ab8ff"
  drop_mvg 375 450 1.3 "#3aa4ff"
  drop_mvg 500 510 0.9 "#7cc8ff"
}

guide_care_mvg() {
  halo_mvg
  cat <<MVG
push graphic-context
  fill none stroke #ffb547 stroke-width 34 stroke-dasharray 22,18
  circle 560,560 560,628
pop graphic-context
stroke none fill #ffb547
circle 560,560 560,616
fill #ffffff
circle 560,560 560,584
fill #ffffff stroke none
roundrectangle 150,470 420,680 24,24
fill #dbe7f5
roundrectangle 186,510 386,526 8,8
roundrectangle 186,560 346,576 8,8
roundrectangle 186,610 366,626 8,8
fill none stroke $GREEN stroke-width 10 stroke-linecap round stroke-linejoin round
polyline 380,506 392,520 410,496
polyline 380,556 392,570 410,546
polyline 380,606 392,620 410,596
MVG
  car_mvg 145 740 1 "#3a7bfd" "#2a5fd0"
}

guide_track_mvg() {
  halo_mvg
  cat <<MVG
fill #ffffff stroke none
roundrectangle 110,420 640,700 28,28
fill none stroke #f1e4d4 stroke-width 4
line 110,490 640,490
line 110,560 640,560
line 110,630 640,630
line 220,420 220,700
line 370,420 370,700
line 520,420 520,700
push graphic-context
  stroke #ff8a3d stroke-width 10 stroke-linecap round stroke-dasharray 2,22
  path 'M 190,650 C 260,520 360,660 440,560 S 520,470 560,500'
pop graphic-context
fill #ff8a3d stroke none
path 'M 560,520 C 530,490 516,470 516,446 C 516,420 536,400 560,400 C 584,400 604,420 604,446 C 604,470 590,490 560,520 Z'
fill #ffffff
circle 560,446 560,462
fill #ff8a3d
circle 190,650 190,664
MVG
  car_mvg 145 770 1 "#ff8a3d" "#e06d20"
}

# draw_guide N TOP BOTTOM HEADLINE LINE MVG_FUNCTION
draw_guide() {
  local n="$1" top="$2" bottom="$3" headline="$4" line="$5" scene="$6"
  "$CONVERT" -size 750x1334 "gradient:$top-$bottom" \
    -draw "$("$scene")" \
    -gravity north \
    -font "$FONT_BOLD" -pointsize 64 -fill "#1f2d3d" -annotate +0+200 "$headline" \
    -font "$FONT_REGULAR" -pointsize 30 -fill "#5b6b7b" -annotate +0+300 "$line" \
    "PNG24:$OUT/guide/$n.png"
  save_png "$OUT/guide/$n.png" "PNG24:$OUT/guide/$n.png" 2
}

draw_guide 1 "#effcf2" "#bfeecb" "上门洗车 省时省心" "车停在哪里，我们就洗到哪里" guide_wash_mvg
draw_guide 2 "#eef5ff" "#c3d9ff" "专业保养 透明报价" "标准项目，价格清楚，用料看得见" guide_care_mvg
draw_guide 3 "#fff6ec" "#ffd8b3" "实时跟踪 安心到家" "师傅到哪了，一眼就知道" guide_track_mvg

# ---- the default car picture of the car list: a car on a pale green rounded
# square, 128x128 ----

"$CONVERT" -size 512x512 xc:none -draw "
  fill #e3f8e7 stroke none
  roundrectangle 0,0 511,511 96,96
  $(car_mvg 56 168 0.87 "$GREEN" "#2fae4a")
" -resize 128x128 "PNG32:$OUT/icon/default-car.png"
save_png "$OUT/icon/default-car.png" "$OUT/icon/default-car.png"

# ---- the empty-list picture: an open, empty box in light greys, 300x240 ----

"$CONVERT" -size 600x480 xc:none -draw "
  fill #eef0f3 stroke none
  ellipse 300,420 210,22 0,360
  fill #dfe3e9
  circle 92,96 92,106
  circle 512,70 512,78
  circle 540,300 540,308
  fill none stroke #dfe3e9 stroke-width 6 stroke-linecap round
  line 300,40 300,84
  line 278,62 322,62
  line 548,98 548,126
  line 534,112 562,112
  fill #cfd5dd stroke none
  polygon 150,240 196,186 404,186 450,240
  fill #eef1f5 stroke #d3d9e0 stroke-width 4 stroke-linejoin round
  polygon 150,240 196,186 124,142 72,200
  polygon 450,240 404,186 476,142 528,200
  fill #e3e7ed stroke #d3d9e0
  polygon 150,240 450,240 450,396 150,396
  fill #d8dde4 stroke none
  polygon 152,242 448,242 448,262 152,262
  fill #f4f6f8
  roundrectangle 250,300 350,316 8,8
" -resize 300x240 "PNG32:$OUT/no-record.png"
save_png "$OUT/no-record.png" "$OUT/no-record.png"

# ---- the coupon stamps: a round stamp tilted across a card's corner, one
# per look of a card (usable, used, no longer valid), 120x120 ----

mkdir -p "$OUT/coupon"

# draw_stamp NAME COLOUR TEXT
draw_stamp() {
  local name="$1" colour="$2" text="$3"
  "$CONVERT" -size 480x480 xc:none \
    -fill none -stroke "$colour" -strokewidth 18 -draw "circle 240,240 240,20" \
    -strokewidth 6 -draw "circle 240,240 240,52" \
    -stroke none -fill "$colour" -draw "roundrectangle 40,192 440,288 12,12" \
    -font "$FONT_BOLD" -pointsize 84 -fill "#ffffff" -gravity center -annotate +0+0 "$text" \
    -background none -rotate -24 -gravity center -extent 480x480 \
    -resize 120x120 "PNG32:$OUT/coupon/$name.png"
  save_png "$OUT/coupon/$name.png" "$OUT/coupon/$name.png"
}

draw_stamp usable "$GREEN" "可使用"
draw_stamp used "#b8bbbf" "已使用"
draw_stamp invalid "#d6a6a6" "已失效"

# ---- the logo: a white car on a green rounded square, 200x200, and the
# installed app's icons drawn the same way: 192x192 and 512x512, and a
# maskable 512x512 whose car keeps inside the middle circle that every
# launcher's mask leaves (two fifths of the side from the centre) ----

# logo_car_mvg X Y SCALE: the logo's white car, 460x200 at scale 1
logo_car_mvg() {
  cat <<MVG
push graphic-context
  translate $1,$2
  scale $3,$3
  fill #ffffff stroke none
  path 'M 20,150 Q 0,150 0,125 L 0,105 Q 0,82 24,76 L 110,60 L 170,12 Q 184,0 204,0 L 318,0 Q 340,0 356,14 L 410,62 L 436,70 Q 460,78 460,102 L 460,125 Q 460,150 436,150 Z'
  fill #4cd964
  path 'M 132,62 L 178,24 Q 186,16 198,16 L 252,16 L 252,62 Z'
  path 'M 268,16 L 314,16 Q 330,16 340,26 L 376,62 L 268,62 Z'
  circle 110,150 110,200
  circle 350,150 350,200
  fill #ffffff
  circle 110,150 110,188
  circle 350,150 350,188
  fill #4cd964
  circle 110,150 110,166
  circle 350,150 350,166
pop graphic-context
MVG
}

LOGO_GRADIENT="gradient:#63e27b-#3cc957"
mkdir -p "$APP_ICONS"

# draw_logo SIZE FILE: the rounded logo, drawn at 800x800 and scaled down
draw_logo() {
  "$CONVERT" -size 800x800 xc:none \
    \( -size 800x800 "$LOGO_GRADIENT" \) \
    \( -size 800x800 xc:black -fill white -draw "roundrectangle 0,0 799,799 176,176" \) \
    -delete 0 -alpha off -compose CopyOpacity -composite -compose Over \
    -draw "$(logo_car_mvg 124 290 1.2)" -resize "$1x$1" "PNG32:$2"
  save_png "$2" "$2"
}

draw_logo 200 "$OUT/logo.png"
draw_logo 192 "$APP_ICONS/192.png"
draw_logo 512 "$APP_ICONS/512.png"

# the launcher cuts its own shape, so the green fills the whole square
"$CONVERT" -size 800x800 "$LOGO_GRADIENT" -draw "$(logo_car_mvg 170 300 1)" \
  -resize 512x512 "PNG24:$APP_ICONS/maskable-512.png"
save_png "$APP_ICONS/maskable-512.png" "PNG24:$APP_ICONS/maskable-512.png"

# ---- the about icon: the logo in a circle, 96x96 ----

"$CONVERT" "$OUT/logo.png" -resize 384x384 \
  \( -size 384x384 xc:black -fill white -draw "circle 192,192 192,0" \) \
  -alpha off -compose CopyOpacity -composite -resize 96x96 \
  "PNG32:$OUT/52c5b71e-666c-4656-b416-8d109d6ecb88.png"
save_png "$OUT/52c5b71e-666c-4656-b416-8d109d6ecb88.png" "$OUT/52c5b71e-666c-4656-b416-8d109d6ecb88.png"

# ---- the user picture, shown while the user has no avatar: a person on a
# pale green disc, 160x160 ----

mkdir -p "$OUT/img"
"$CONVERT" -size 640x640 xc:#e3f8e7 -draw "
  fill #9fe3ab stroke none
  circle 320,250 320,360
  ellipse 320,640 210,240 180,360
" \( -size 640x640 xc:black -fill white -draw "circle 320,320 320,0" \) \
  -alpha off -compose CopyOpacity -composite -resize 160x160 "PNG32:$OUT/img/user.png"
save_png "$OUT/img/user.png" "$OUT/img/user.png"

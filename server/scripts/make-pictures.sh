#!/bin/sh
# Draws the demo pictures under public/upload/ (gradients with a short caption).
# Run once with ImageMagick 6 installed; the results are committed.
set -e
cd "$(dirname "$0")/../public/upload"
FONT=$(fc-list :lang=zh -f '%{file}\n' | grep -i 'sans' | head -n 1)

# picture <file> <size> <from colour> <to colour> <caption> [point size]
picture() {
  mkdir -p "$(dirname "$1")"
  convert -size "$2" "gradient:$3-$4" \
    -font "$FONT" -fill white -gravity center -pointsize "${6:-28}" -annotate +0+0 "$5" \
    -quality 72 -strip "$1"
}

# badge <file> <size> <colour> <caption>: a round badge for icons and avatars
badge() {
  mkdir -p "$(dirname "$1")"
  w=${2%x*}
  h=${2#*x}
  r=$(( (w < h ? w : h) / 2 - 2 ))
  convert -size "$2" xc:none -fill "$3" -draw "circle $((w / 2)),$((h / 2)) $((w / 2)),$((h / 2 - r))" \
    -font "$FONT" -fill white -gravity center -pointsize $((r * 2 / 3)) -annotate +0+0 "$4" -strip "$1"
}

picture show/ios_adv_image.jpg 540x960 '#1e88e5' '#0d2c54' 'Morivel车管家\n\n您身边的车管家' 44
picture show/share.png 500x400 '#21b449' '#0b6e2d' '您身边的车管家' 40
picture header/new_logo.png 300x300 '#21b449' '#0b6e2d' 'Morivel' 48
picture show/0154dc9985ea.png 690x200 '#fff3e0' '#ffcc80' ' ' 10
badge show/position.png 80x80 '#21b449' '定位'
badge show/location.png 60x80 '#e53935' '●'
badge show/close.png 60x60 '#00000080' '×'
badge show/fab-btn-1.png 100x100 '#fb8c00' '卡券'
badge show/fab-btn-2.png 100x100 '#1e88e5' '客服'
badge show/fab-btn-3.png 100x100 '#8e24aa' '发现'
badge show/fab-btn-4.png 100x100 '#21b449' '分享'
convert -delay 60 -size 200x200 \
  \( xc:none -fill '#21b449' -draw 'circle 100,100 100,8' -font "$FONT" -fill white -gravity center -pointsize 34 -annotate +0+0 '一键下单' \) \
  \( xc:none -fill '#17913a' -draw 'circle 100,100 100,14' -font "$FONT" -fill white -gravity center -pointsize 32 -annotate +0+0 '一键下单' \) \
  -loop 0 show/one_key.gif

for item in wash-1:标准洗车:'#4fc3f7':'#0277bd' wash-2:精致洗车:'#4dd0e1':'#00838f' \
  care-1:全车打蜡:'#ffb74d':'#e65100' care-2:内饰清洁:'#f06292':'#ad1457' \
  maintain-1:小保养:'#81c784':'#2e7d32' maintain-2:空调养护:'#aed581':'#558b2f' \
  rescue-1:搭电救援:'#e57373':'#c62828' rescue-2:换胎救援:'#ff8a65':'#bf360c'; do
  IFS=: read -r name caption from to <<END
$item
END
  picture "service/$name.jpg" 240x240 "$from" "$to" "$caption" 30
done

picture banner/banner-1.jpg 750x300 '#21b449' '#0b6e2d' '会员充值 多充多送' 44
picture banner/banner-2.jpg 750x300 '#1e88e5' '#0d47a1' '上门洗车 30元起' 44
picture banner/banner-3.jpg 750x300 '#fb8c00' '#e65100' '夏季养护季' 44
picture banner/banner-4.jpg 750x300 '#8e24aa' '#4a148c' '领券中心' 44

i=1
for caption in 洗车误区 机油更换 雨季行车 电瓶亏电 新车开蜡; do
  picture "article/article-$i.jpg" 690x300 '#546e7a' '#263238' "$caption" 40
  i=$((i + 1))
done

badge avatar/user-default.png 120x120 '#90a4ae' '车主'
badge avatar/worker-1.png 120x120 '#1e88e5' '张'
badge avatar/worker-2.png 120x120 '#21b449' '李'
badge avatar/worker-3.png 120x120 '#fb8c00' '王'
badge avatar/worker-4.png 120x120 '#8e24aa' '赵'

picture photo/before-1.jpg 400x300 '#8d6e63' '#4e342e' '作业前 1' 32
picture photo/before-2.jpg 400x300 '#a1887f' '#5d4037' '作业前 2' 32
picture photo/after-1.jpg 400x300 '#4fc3f7' '#01579b' '作业后 1' 32
picture photo/after-2.jpg 400x300 '#81d4fa' '#0277bd' '作业后 2' 32

picture contact/contact-1.png 750x260 '#21b449' '#0b6e2d' '客服热线 400-800-1234' 40
picture contact/contact-2.png 750x260 '#1e88e5' '#0d47a1' '门店电话 0571-8888-0000' 40

i=1
for caption in 故障灯 违章查询 优惠充值 年检代办 车险续保 联系我们; do
  picture "car-live/tile-$i.png" 160x160 '#26a69a' '#00695c' "$caption" 24
  i=$((i + 1))
done

picture coupon/coupon-1.png 300x160 '#ff7043' '#d84315' '现金券' 36
picture coupon/coupon-2.png 300x160 '#ab47bc' '#6a1b9a' '体验卡' 36

picture member/offer-1.jpg 690x260 '#ffd54f' '#ff8f00' '充100送10' 48
picture member/offer-2.jpg 690x260 '#ffb74d' '#ef6c00' '充300送50' 48
picture member/offer-3.jpg 690x260 '#ff8a65' '#d84315' '充1000送200' 48

i=1
for caption in 机油压力 水温过高 发动机 胎压 示宽灯; do
  picture "lamp/lamp-$i.png" 200x200 '#37474f' '#102027' "$caption" 28
  i=$((i + 1))
done

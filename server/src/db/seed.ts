import { readFileSync } from 'node:fs'
import type { Connection } from './database'

// Demo data, written once into an empty database, so every screen of the client has something to show.

const STORES: [number, string][] = [
  [1, '上海'],
  [2, '杭州'],
  [3, '南京'],
  [4, '北京'],
  [5, '苏州'],
]

// name, province, district, street, store, open, longitude, latitude
const CITIES: [string, string, string, string, number, number, number, number][] = [
  ['北京', '北京市', '朝阳区', '建国路88号', 4, 1, 116.407526, 39.90403],
  ['成都', '四川省', '锦江区', '春熙路1号', 0, 0, 104.066541, 30.572269],
  ['杭州', '浙江省', '上城区', '钱江路1366号', 2, 1, 120.209947, 30.245853],
  ['南京', '江苏省', '玄武区', '中山路18号', 3, 1, 118.796877, 32.060255],
  ['上海', '上海市', '浦东新区', '世纪大道100号', 1, 1, 121.473701, 31.230416],
  ['苏州', '江苏省', '姑苏区', '人民路3188号', 5, 0, 120.585316, 31.298886],
  ['武汉', '湖北省', '江汉区', '解放大道690号', 0, 0, 114.305393, 30.593099],
]

const CATEGORIES: [number, string][] = [
  [1, '洗车服务'],
  [2, '美容护理'],
  [3, '常规保养'],
  [4, '上门救援'],
]

// category, name, picture, price, former price, description
const SERVICES: [number, string, string, number, number, string][] = [
  [1, '标准洗车', 'wash-1.jpg', 30, 45, '车身外部泡沫清洗、轮毂清洁、玻璃擦拭，约40分钟。'],
  [1, '精致洗车', 'wash-2.jpg', 58, 0, '在标准洗车之外，加内饰吸尘、仪表台护理与脚垫清洗。'],
  [2, '全车打蜡', 'care-1.jpg', 168, 198, '清洗后手工上蜡，形成保护膜，抵御紫外线与酸雨。'],
  [2, '内饰深度清洁', 'care-2.jpg', 238, 298, '座椅、顶棚、门板深度清洁，蒸汽除菌除味。'],
  [3, '小保养', 'maintain-1.jpg', 99, 0, '上门检测后更换机油机滤；配件费用由服务人员现场评估。'],
  [3, '空调系统养护', 'maintain-2.jpg', 128, 160, '空调滤芯检测与蒸发箱清洗；配件费用现场评估。'],
  [4, '搭电救援', 'rescue-1.jpg', 80, 0, '电瓶亏电时上门搭电启动，30分钟内到达。'],
  [4, '换胎救援', 'rescue-2.jpg', 100, 120, '爆胎或漏气时上门更换备胎。'],
]

const SLOT_TIMES = ['09:00', '10:00', '11:00', '12:00', '14:00', '15:00', '16:00', '17:00']
// Lunch time is booked out, so every day shows a full slot.
const FULL_SLOT = '12:00'

const BRANDS: [string, string[]][] = [
  ['A', ['奥迪', '阿斯顿·马丁']],
  ['B', ['宝马', '奔驰', '本田', '比亚迪', '别克']],
  ['C', ['长安', '长城']],
  ['D', ['大众', '东风']],
  ['F', ['丰田', '福特']],
  ['J', ['吉利', '捷豹']],
  ['L', ['雷克萨斯', '路虎', '理想']],
  ['M', ['马自达']],
  ['N', ['尼桑']],
  ['Q', ['奇瑞']],
  ['T', ['特斯拉']],
  ['W', ['沃尔沃', '蔚来']],
  ['X', ['现代', '雪佛兰', '小鹏']],
]

const ARTICLES: [string, string, string][] = [
  ['夏季洗车的五个误区', 'article-1.jpg', '烈日下洗车、用洗洁精代替洗车液……这些习惯正在伤害你的车漆。'],
  ['机油多久换一次才合适', 'article-2.jpg', '按里程还是按时间？不同机油的更换周期一次讲清楚。'],
  ['雨季行车安全指南', 'article-3.jpg', '雨刮、轮胎、灯光，出门前三项检查不能少。'],
  ['电瓶亏电怎么办', '', '冬季电瓶更容易亏电，学会判断与应急处理。'],
  ['新车开蜡有必要吗', 'article-5.jpg', '出厂运输蜡的来龙去脉，以及是否需要专门处理。'],
  // enough older ones for the feed to run to a second page
  ['轮胎多久需要换位', '', '前后轮磨损不同，定期换位能让四条轮胎用得更久。'],
  ['空调异味的三个来源', '', '滤芯、蒸发箱和出风道，找到源头才能除味。'],
  ['冬季冷车需要热车吗', '', '原地热车多久合适？起步后温和驾驶更重要。'],
  ['玻璃水可以用清水代替吗', '', '清水容易结冰、滋生细菌，还会损伤雨刮。'],
  ['刹车片的更换信号', '', '异响、变软、警示灯亮起，都是该检查的时候了。'],
  ['自动洗车会伤车漆吗', '', '毛刷、高压水枪与手工洗车，各自的利弊。'],
  ['长途自驾前的检查清单', '', '胎压、油液、灯光和备胎，出发前十分钟搞定。'],
  ['镀晶和打蜡怎么选', '', '保护时长、光泽度和价格的对比。'],
  ['发动机舱要不要清洗', '', '正确的清洗方法与需要避开的电器部件。'],
  ['暴晒后车内温度怎么快速降下来', '', '开窗通风配合空调外循环，一分钟降温。'],
  ['雨刮片多久换一次', '', '刮不干净、有异响，就是更换的信号。'],
  ['车漆划痕的应急处理', '', '浅划痕可以抛光，深划痕需要补漆。'],
  ['停车场防蹭的小技巧', '', '选车位、停车姿势和后视镜的讲究。'],
]

const WORKERS: [number, string, string, string][] = [
  [1, '张师傅', '13900001111', 'worker-1.png'],
  [1, '李师傅', '13900002222', 'worker-2.png'],
  [2, '王师傅', '13900003333', 'worker-3.png'],
  [2, '赵师傅', '13900004444', 'worker-4.png'],
  [3, '陈师傅', '13900005555', 'worker-1.png'],
  [4, '刘师傅', '13900006666', 'worker-2.png'],
  [5, '周师傅', '13900007777', 'worker-3.png'],
]

const LAMPS: [string, [string, string, string, string, string][]][] = [
  [
    '红色警示',
    [
      ['lamp-1.png', '机油压力警示灯：发动机机油压力过低。', '继续行驶可能导致发动机严重磨损。', '机油不足、机油泵故障或油路堵塞。', '立即靠边停车熄火，检查机油液位，联系救援。'],
      ['lamp-2.png', '冷却液温度警示灯：发动机温度过高。', '可能造成缸垫烧毁、发动机拉缸。', '冷却液不足、风扇或水泵故障。', '停车怠速降温，待冷却后检查冷却液。'],
    ],
  ],
  [
    '黄色提示',
    [
      ['lamp-3.png', '发动机故障灯：发动机电控系统检测到异常。', '动力下降、油耗增加。', '传感器故障、点火系统异常等。', '尽快到店或预约上门检测。'],
      ['lamp-4.png', '胎压警示灯：一个或多个轮胎气压异常。', '影响操控，严重时爆胎。', '轮胎漏气或气温变化。', '检查胎压并补气，必要时预约换胎救援。'],
    ],
  ],
  [
    '绿色指示',
    [['lamp-5.png', '示宽灯指示：示宽灯已打开。', '无。', '手动开启了示宽灯。', '按需关闭即可。']],
  ],
  ['其他', []],
]

const html = (title: string, lines: string[]) => `<h3>${title}</h3>${lines.map((l) => `<p>${l}</p>`).join('')}`

/** The version of the client this service is built with, so that no one is offered an update on first start. */
function clientVersion(): string {
  const manifest = new URL('../../../package.json', import.meta.url)
  // the client's own package manifest
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version
}

export interface SeedOptions {
  now: number
  /** Full address of a picture under /upload/ on the picture host. */
  picture(path: string): string
}

/** Runs on the connection as it is opened, before the service reads anything. */
export function seedDemoData(db: Connection, { now, picture }: SeedOptions): void {
  // SQLite counts in numbers
  if ((db.prepare('SELECT COUNT(*) FROM stores').pluck().get() as number) > 0) return

  db.transaction(() => {
    const store = db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)')
    for (const s of STORES) store.run(...s)

    const city = db.prepare(
      'INSERT INTO cities (name, province, district, street, store_id, is_open, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const c of CITIES) city.run(...c)

    const category = db.prepare('INSERT INTO categories (id, category_name) VALUES (?, ?)')
    for (const c of CATEGORIES) category.run(...c)

    const service = db.prepare(
      `INSERT INTO services (store_id, category_id, service_name, service_img, price_cents, scribing_price_cents, content, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const slot = db.prepare('INSERT INTO appointment_slots (store_id, start_time, capacity) VALUES (?, ?, ?)')
    const offer = db.prepare(
      'INSERT INTO member_offers (store_id, title, img_url, price_cents, bonus_cents, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const worker = db.prepare('INSERT INTO workers (store_id, real_name, phone, header_image) VALUES (?, ?, ?, ?)')
    for (const [storeId] of STORES) {
      // Each city prices a little differently.
      const factor = storeId === 4 ? 1.2 : 1
      SERVICES.forEach(([cat, name, img, price, former, text], i) => {
        const content = html(name, [text, '服务人员携带专业设备上门，无需您到店等候。', '下单后可在订单详情中查看服务人员的实时位置。'])
        service.run(storeId, cat, name, `/upload/service/${img}`, Math.round(price * factor * 100), Math.round(former * factor * 100), content, i)
      })
      for (const time of SLOT_TIMES) slot.run(storeId, time, time === FULL_SLOT ? 0 : 3)
      offer.run(storeId, '充100送10', '/upload/member/offer-1.jpg', 10000, 1000, 1)
      offer.run(storeId, '充300送50', '/upload/member/offer-2.jpg', 30000, 5000, 2)
      offer.run(storeId, '充1000送200', '/upload/member/offer-3.jpg', 100000, 20000, 3)
    }
    for (const [storeId, name, phone, img] of WORKERS) worker.run(storeId, name, phone, `/upload/avatar/${img}`)

    const brand = db.prepare('INSERT INTO car_brands (letter, name) VALUES (?, ?)')
    for (const [letter, names] of BRANDS) for (const name of names) brand.run(letter, name)

    // Coupons tied to services of Hangzhou (store 2), whose services are ids 9 to 16.
    const coupon = db.prepare(
      'INSERT INTO coupons (id, coupon_type, coupon_title, money_cents, service_id, img_url, welcome, expired) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    coupon.run(1, 1, '新人现金券', 1000, null, '/upload/coupon/coupon-1.png', 1, 0)
    coupon.run(2, 2, '标准洗车体验卡', 3000, 9, '/upload/coupon/coupon-2.png', 1, 0)
    coupon.run(3, 1, '打蜡抵用券', 5000, 11, '/upload/coupon/coupon-1.png', 1, 0)
    coupon.run(4, 1, '过期现金券', 2000, null, '/upload/coupon/coupon-1.png', 1, 1)
    coupon.run(5, 1, '保养抵用券', 3000, 13, '/upload/coupon/coupon-1.png', 0, 0)
    coupon.run(6, 2, '精致洗车体验卡', 5800, 10, '/upload/coupon/coupon-2.png', 0, 0)
    const card = db.prepare('INSERT INTO cards (code, coupon_id) VALUES (?, ?)')
    for (const [code, couponId] of [
      ['MVL8A2K9', 5],
      ['MVL3Q7W4', 5],
      ['MVX5T9R2', 6],
      ['MVX6B1N8', 6],
      ['MVC2H4J7', 1],
    ] as const) {
      card.run(code, couponId)
    }

    const article = db.prepare(
      'INSERT INTO articles (title, img_url, description, content, view_number, hot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    ARTICLES.forEach(([title, img, desc], i) => {
      const content = html(title, [desc, '车管家的服务人员在上门服务中总结了以下经验，供您参考。', '<strong>小贴士：</strong>定期养护比事后维修更省钱。'])
      article.run(title, img && `/upload/article/${img}`, desc, content, 120 * (i + 1), Math.round(150 / (i + 1)), now - i * 86_400_000)
    })

    const banner = db.prepare('INSERT INTO banners (page, img_url, url_type, to_link, sort) VALUES (?, ?, ?, ?, ?)')
    const links: [number | null, string][] = [
      [1, '/pages/vip-center/index'],
      [2, 'https://example.com/morivel/activity'],
      [null, ''],
      [1, '/pages/coupon/index'],
    ]
    ;['index_page', 'find_page', 'member_center', 'coupon_center', 'order_page', 'car_live_page'].forEach((where, i) => {
      for (let n = 0; n < 2; n++) {
        const [type, link] = links[(i + n) % links.length]
        banner.run(where, `/upload/banner/banner-${((i + n) % 4) + 1}.jpg`, type, link, n)
      }
    })

    const tile = db.prepare('INSERT INTO car_live (name, img_url, is_new, url_type, to_link, sort) VALUES (?, ?, ?, ?, ?, ?)')
    tile.run('故障灯说明', '/upload/car-live/tile-1.png', 1, 1, '/pages/lamp-help/index', 1)
    tile.run('违章查询', '/upload/car-live/tile-2.png', 0, 2, 'https://example.com/morivel/violation', 2)
    tile.run('优惠充值', '/upload/car-live/tile-3.png', 0, 1, '/pages/vip-center/index', 3)
    tile.run('年检代办', '/upload/car-live/tile-4.png', 2, null, '', 4)
    tile.run('车险续保', '/upload/car-live/tile-5.png', 0, -1, '', 5)
    tile.run('联系我们', '/upload/car-live/tile-6.png', 0, 1, '/pages/contact-us/index', 6)

    const group = db.prepare('INSERT INTO fault_groups (description) VALUES (?)')
    const lamp = db.prepare(
      'INSERT INTO fault_lamps (group_id, fault_img, description, consequence, reason, method) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [desc, lamps] of LAMPS) {
      const groupId = group.run(desc).lastInsertRowid
      for (const [img, ...texts] of lamps) lamp.run(groupId, `/upload/lamp/${img}`, ...texts)
    }

    const documents = db.prepare('INSERT INTO documents (key, value) VALUES (?, ?)')
    documents.run(
      'share',
      JSON.stringify({
        title: '您身边的车管家',
        imageUrl: picture('/upload/show/share.png'),
        path: 'pages/index/index',
        content: '上门洗车、保养、救援，一键下单',
        desc: 'Morivel车管家',
      }),
    )
    documents.run(
      'about',
      JSON.stringify({
        introduce: html('关于Morivel车管家', ['Morivel车管家为城市车主提供上门洗车、美容护理、常规保养与道路救援服务。', '您只需告诉我们车停在哪里，服务人员会带着设备上门。']),
        user_guide: html('使用指南', ['1. 在首页点击“一键下单”，选择服务项目。', '2. 选择车辆、预约时间与付款方式，提交订单。', '3. 在订单列表中查看进度，服务完成后为我们评价。']),
        user_agreement: html('用户协议', ['欢迎使用Morivel车管家。使用本服务即表示您同意本协议。', '您应保证所提供的车辆与联系信息真实有效。', '预付余额仅限充值城市使用，不可提现。']),
        contact_service: [
          { type: 0, url: picture('/upload/contact/contact-1.png'), phone: '4008001234' },
          { type: 0, url: picture('/upload/contact/contact-2.png'), phone: '057188880000' },
        ],
      }),
    )
    documents.run(
      'privacy',
      JSON.stringify(
        html('隐私政策', ['我们仅为提供上门服务收集您的手机号、车辆信息与服务地址。', '位置信息只在下单与查看服务人员位置时使用。', '我们不会向第三方出售您的个人信息。']),
      ),
    )

    const version = db.prepare(
      'INSERT INTO versions (platform, version, is_update, is_force_update, download_url) VALUES (?, ?, ?, ?, ?)',
    )
    const current = clientVersion()
    version.run('android', current, 0, 0, `/upload/app/morivel-${current}.apk`)
    version.run('ios', current, 0, 0, 'https://example.com/morivel/ios')
  })()
}

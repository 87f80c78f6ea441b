/**
 * The demo catalogue: browse categories, points-mall categories, goods, banners and home
 * sections. Plain data only (no database access): the seed step inserts it, and
 * scripts/draw-catalogue.mjs reads it to draw each product's pictures, so the two always agree.
 *
 * Amounts are integer cents. Picture paths are served by the static route at /static/.
 */

/** The drawn object that stands for a sub-category's goods in their pictures. */
export type Art =
  | 'phone'
  | 'earbuds'
  | 'watch'
  | 'laptop'
  | 'powerbank'
  | 'kettle'
  | 'fan'
  | 'cooker'
  | 'hairdryer'
  | 'lipstick'
  | 'bottle'
  | 'jar'
  | 'snack'
  | 'fruit'
  | 'cup'
  | 'shirt'
  | 'shoe'
  | 'bag'
  | 'block'
  | 'duck'
  | 'babybottle'
  | 'lamp'
  | 'pillow'
  | 'pot'
  | 'ball'
  | 'dumbbell'
  | 'tent'
  | 'rope'
  | 'racket'
  | 'eyeshadow'
  | 'cushion'
  | 'football'
  | 'mat'
  | 'band'
  | 'headphones'
  | 'neckband'
  | 'speaker'
  | 'stand'
  | 'airfryer'
  | 'blender'
  | 'mite'
  | 'humidifier'
  | 'toothbrush'
  | 'hotpot'
  | 'lipgloss'
  | 'tube'
  | 'dropper'
  | 'grapes'
  | 'kiwi'
  | 'teacan'
  | 'dress'
  | 'boot'
  | 'suitcase'
  | 'backpack'
  | 'puzzle'
  | 'dino'
  | 'bowl'
  | 'board'
  | 'bunny'
  | 'ceilinglight'
  | 'quilt'
  | 'dishes'
  | 'box'
  | 'mop'
  | 'tissue'
  | 'lunchbox'
  | 'chair'
  | 'flask'
  | 'nightlight'
  | 'wok';

export interface CategorySeed {
  /** Stable short name used in file names. */
  slug: string;
  name: string;
  /** Main colour of the category's pictures. */
  colour: string;
  levels: { name: string; art: Art }[];
}

export type GoodsKind = 0 | 1 | 2;

export interface GoodsSeed {
  /** Stable number of the goods within the demo data; names its picture files. */
  no: number;
  name: string;
  category: string;
  level: string;
  art: Art;
  is_integral: GoodsKind;
  /** Points-mall category name, for points goods only. */
  integralCategory: string | null;
  group_num: number;
  price_cents: number;
  discount_price_cents: number;
  subsidy_cents: number;
  invitation_price_cents: number;
  integral_num: number;
  stock: number;
  sold_num: number;
  pictures: string[];
  content_pictures: string[];
  video: string;
}

export const MEDIA_BASE = '/static/catalogue';

export const categories: CategorySeed[] = [
  {
    slug: 'digital',
    name: '手机数码',
    colour: '#3E7BFA',
    levels: [
      { name: '手机', art: 'phone' },
      { name: '耳机音箱', art: 'earbuds' },
      { name: '智能手表', art: 'watch' },
      { name: '电脑办公', art: 'laptop' },
      { name: '充电配件', art: 'powerbank' },
    ],
  },
  {
    slug: 'appliance',
    name: '家用电器',
    colour: '#13A89E',
    levels: [
      { name: '厨房电器', art: 'kettle' },
      { name: '生活电器', art: 'fan' },
      { name: '个护电器', art: 'hairdryer' },
      { name: '电饭煲', art: 'cooker' },
    ],
  },
  {
    slug: 'beauty',
    name: '美妆个护',
    colour: '#F05A8C',
    levels: [
      { name: '彩妆', art: 'lipstick' },
      { name: '护肤', art: 'jar' },
      { name: '洗护', art: 'bottle' },
    ],
  },
  {
    slug: 'food',
    name: '食品生鲜',
    colour: '#F28C28',
    levels: [
      { name: '休闲零食', art: 'snack' },
      { name: '新鲜水果', art: 'fruit' },
      { name: '茶饮冲调', art: 'cup' },
    ],
  },
  {
    slug: 'fashion',
    name: '服饰鞋包',
    colour: '#7A5AF8',
    levels: [
      { name: '男装', art: 'shirt' },
      { name: '女装', art: 'shirt' },
      { name: '鞋靴', art: 'shoe' },
      { name: '箱包', art: 'bag' },
    ],
  },
  {
    slug: 'baby',
    name: '母婴玩具',
    colour: '#FFB020',
    levels: [
      { name: '益智玩具', art: 'block' },
      { name: '毛绒玩具', art: 'duck' },
      { name: '喂养用品', art: 'babybottle' },
    ],
  },
  {
    slug: 'home',
    name: '家居百货',
    colour: '#8A6A4F',
    levels: [
      { name: '灯具照明', art: 'lamp' },
      { name: '床上用品', art: 'pillow' },
      { name: '厨具餐具', art: 'pot' },
      { name: '收纳清洁', art: 'bag' },
    ],
  },
  {
    slug: 'sports',
    name: '运动户外',
    colour: '#2FA84F',
    levels: [
      { name: '球类运动', art: 'ball' },
      { name: '健身器材', art: 'dumbbell' },
      { name: '户外露营', art: 'tent' },
    ],
  },
];

/** The points mall's categories, and which browse category's points goods fall in each. */
export const integralCategories: { name: string; from: string[] }[] = [
  { name: '数码好物', from: ['digital'] },
  { name: '家居日用', from: ['appliance', 'home'] },
  { name: '美妆护理', from: ['beauty'] },
  { name: '食品饮料', from: ['food'] },
  { name: '运动出行', from: ['fashion', 'baby', 'sports'] },
];

/** Kind marks in the goods table below: ordinary when absent. */
const P = 1; // points goods
const G = 2; // group-only goods

type Row = [level: string, name: string, priceYuan: number, kind?: GoodsKind];

/** Goods per category: sub-category, name, list price in yuan, kind. */
const goodsRows: Record<string, Row[]> = {
  digital: [
    ['手机', '星耀X5 5G智能手机 8+256GB 曜石黑', 2699],
    ['手机', '青柠Note12 大电池手机 6000mAh 长续航', 1299],
    ['手机', '老人手机 大字大声 超长待机 4G全网通', 299, G],
    ['手机', '折叠屏手机 轻薄铰链 12+512GB', 6999],
    ['耳机音箱', '真无线蓝牙耳机 主动降噪 40小时续航', 399],
    ['耳机音箱', '头戴式耳机 游戏电竞 7.1环绕声', 259, P],
    ['耳机音箱', '运动挂耳耳机 防水防汗 骨传导', 329, G],
    ['耳机音箱', '便携蓝牙音箱 低音炮 户外防水', 199],
    ['智能手表', '智能手表 血氧心率监测 NFC支付', 899],
    ['电脑办公', '14英寸轻薄笔记本电脑 16G+512G', 4599],
    ['充电配件', '20000mAh充电宝 22.5W快充 双向', 129, P],
    ['充电配件', '手机支架 桌面懒人支架 可折叠', 39, P],
  ],
  appliance: [
    ['厨房电器', '电热水壶 1.7L 304不锈钢 保温', 129],
    ['厨房电器', '空气炸锅 5L大容量 可视窗口', 399],
    ['厨房电器', '破壁料理机 加热豆浆机 静音款', 699, G],
    ['生活电器', '落地电风扇 遥控定时 七叶静音', 259],
    ['生活电器', '除螨仪 紫外线杀菌 床铺吸尘', 299, P],
    ['生活电器', '加湿器 4L上加水 卧室静音', 149],
    ['个护电器', '负离子吹风机 1800W 速干护发', 219],
    ['个护电器', '电动牙刷 声波震动 五档模式', 169, P],
    ['电饭煲', '智能电饭煲 4L 预约定时 不粘内胆', 329],
    ['电饭煲', '迷你电饭煲 1.6L 一人食', 159, G],
    ['厨房电器', '多功能电煮锅 宿舍小火锅 2L', 99],
  ],
  beauty: [
    ['彩妆', '丝绒哑光口红 持久不脱色 三支装', 129],
    ['彩妆', '水润唇釉 镜面光泽 滋润不干', 79, G],
    ['彩妆', '气垫BB霜 遮瑕保湿 自然色', 149],
    ['护肤', '玻尿酸补水面霜 50g 深层保湿', 199],
    ['护肤', '烟酰胺精华液 30ml 提亮肤色', 239, P],
    ['护肤', '温和洁面乳 氨基酸 120g', 69],
    ['洗护', '控油洗发水 无硅油 500ml', 59],
    ['洗护', '香氛沐浴露 持久留香 1L家庭装', 79, P],
    ['洗护', '护手霜礼盒 滋润保湿 五支装', 89],
    ['洗护', '满100减20% 促销装 洗护三件套', 159],
    ['彩妆', '眼影盘 十二色 大地色日常妆', 119],
  ],
  food: [
    ['休闲零食', '每日坚果 混合果仁 30袋装', 129],
    ['休闲零食', '麻辣牛肉干 四川风味 250g', 69, G],
    ['休闲零食', '手工锅巴 香辣味 零食大礼包', 49],
    ['新鲜水果', '赣南脐橙 5斤装 当季现摘', 49],
    ['新鲜水果', '阳光玫瑰葡萄 2斤 香甜无籽', 69, G],
    ['新鲜水果', '红心猕猴桃 12个装 单果90g+', 59],
    ['茶饮冲调', '高山绿茶 明前春茶 250g罐装', 168, P],
    ['茶饮冲调', '冻干咖啡 速溶黑咖啡 24颗', 89, P],
    ['茶饮冲调', '红枣枸杞茶 养生花茶 30包', 39],
    ['休闲零食', '全麦苏打饼干 无蔗糖 1kg', 45],
    ['茶饮冲调', '冷泡果茶 水果茶包 组合装', 35, G],
  ],
  fashion: [
    ['男装', '纯棉短袖T恤 男款 宽松圆领', 89],
    ['男装', '商务休闲衬衫 免烫抗皱 长袖', 159, G],
    ['男装', '加绒连帽卫衣 男士秋冬款', 139],
    ['女装', '碎花连衣裙 法式收腰 中长款', 199],
    ['女装', '针织开衫 女 慵懒风 薄款外搭', 129],
    ['鞋靴', '轻便跑步鞋 透气网面 减震', 259],
    ['鞋靴', '帆布鞋 经典低帮 百搭小白鞋', 99, G],
    ['鞋靴', '保暖雪地靴 加厚防滑 女款', 189],
    ['箱包', '20寸登机箱 万向轮 静音拉杆', 299, P],
    ['箱包', '双肩背包 大容量 通勤电脑包', 149],
    ['箱包', '帆布托特包 简约文艺 单肩', 59],
  ],
  baby: [
    ['益智玩具', '大颗粒积木 200块 益智拼装', 129],
    ['益智玩具', '磁力片 儿童百变 拼搭玩具 100片', 159, G],
    ['益智玩具', '木质拼图 动物认知 3-6岁', 49],
    ['毛绒玩具', '小黄鸭毛绒公仔 安抚玩偶 40cm', 69],
    ['毛绒玩具', '恐龙抱枕 毛绒玩具 生日礼物', 89, P],
    ['喂养用品', '宽口径奶瓶 防胀气 240ml', 89],
    ['喂养用品', '婴儿辅食碗勺套装 吸盘防摔', 59],
    ['喂养用品', '温奶器 恒温调奶 智能保温', 199, G],
    ['益智玩具', '儿童画板 磁性写字板 彩色', 69],
    ['毛绒玩具', '毛绒兔子 长耳朵 陪睡玩偶', 79],
  ],
  home: [
    ['灯具照明', 'LED护眼台灯 无频闪 触控调光', 159],
    ['灯具照明', '小夜灯 感应式 卧室起夜灯 两只装', 39, P],
    ['灯具照明', '吸顶灯 客厅卧室 三色变光', 299],
    ['床上用品', '乳胶枕 护颈枕 一对装', 199],
    ['床上用品', '纯棉四件套 1.8m床 磨毛', 259, G],
    ['床上用品', '夏凉被 空调被 可水洗', 129],
    ['厨具餐具', '不粘炒锅 32cm 少油烟', 189],
    ['厨具餐具', '陶瓷餐具套装 16头 家用碗盘', 169, P],
    ['收纳清洁', '收纳盒_加厚款 衣物整理箱 三件套', 79],
    ['收纳清洁', '旋转拖把 免手洗 带桶', 119, G],
    ['收纳清洁', '抽纸 原木纸巾 24包整箱', 49],
    ['厨具餐具', '保温饭盒 316不锈钢 双层', 89],
  ],
  sports: [
    ['球类运动', '7号标准篮球 室内外耐磨', 129],
    ['球类运动', '5号足球 机缝训练用球', 99, G],
    ['球类运动', '羽毛球拍 全碳素 双拍套装', 199],
    ['健身器材', '可调节哑铃 一对 20kg', 239],
    ['健身器材', '瑜伽垫 加厚防滑 10mm', 69, P],
    ['健身器材', '跳绳 计数 钢丝轴承', 39],
    ['户外露营', '自动帐篷 3-4人 防雨防晒', 359],
    ['户外露营', '折叠露营椅 便携月亮椅', 129, P],
    ['户外露营', '户外保温水壶 1L 大容量', 99],
    ['健身器材', '弹力带 阻力带 五件套', 49, G],
  ],
};

const GROUP_SIZES = [2, 3, 5, 10] as const;
const DISCOUNTS = [0.58, 0.64, 0.7, 0.76, 0.82];
/** Description pictures drawn per category (750 wide, heights vary). */
export const CONTENT_HEIGHTS = [900, 600, 1100, 750];
/** Goods with a short video, by number, and the video file each plays. */
const VIDEOS: Record<number, string> = { 1: 'video/1.mp4', 14: 'video/2.mp4' };

/** Goods whose name names another kind of thing than their sub-category's drawing shows. */
const ART_BY_NAME: [word: string, art: Art][] = [
  ['头戴式耳机', 'headphones'],
  ['骨传导', 'neckband'],
  ['蓝牙音箱', 'speaker'],
  ['手机支架', 'stand'],
  ['空气炸锅', 'airfryer'],
  ['料理机', 'blender'],
  ['除螨仪', 'mite'],
  ['加湿器', 'humidifier'],
  ['牙刷', 'toothbrush'],
  ['电煮锅', 'hotpot'],
  ['唇釉', 'lipgloss'],
  ['眼影', 'eyeshadow'],
  ['BB霜', 'cushion'],
  ['精华液', 'dropper'],
  ['洁面', 'tube'],
  ['护手霜', 'tube'],
  ['面霜', 'jar'],
  ['葡萄', 'grapes'],
  ['猕猴桃', 'kiwi'],
  ['绿茶', 'teacan'],
  ['连衣裙', 'dress'],
  ['雪地靴', 'boot'],
  ['登机箱', 'suitcase'],
  ['背包', 'backpack'],
  ['拼图', 'puzzle'],
  ['恐龙', 'dino'],
  ['辅食碗', 'bowl'],
  ['画板', 'board'],
  ['兔子', 'bunny'],
  ['吸顶灯', 'ceilinglight'],
  ['小夜灯', 'nightlight'],
  ['夏凉被', 'quilt'],
  ['四件套', 'quilt'],
  ['炒锅', 'wok'],
  ['餐具', 'dishes'],
  ['收纳盒', 'box'],
  ['拖把', 'mop'],
  ['抽纸', 'tissue'],
  ['饭盒', 'lunchbox'],
  ['跳绳', 'rope'],
  ['羽毛球拍', 'racket'],
  ['足球', 'football'],
  ['瑜伽垫', 'mat'],
  ['弹力带', 'band'],
  ['露营椅', 'chair'],
  ['保温水壶', 'flask'],
];
const artOf = (name: string, fallback: Art): Art => ART_BY_NAME.find(([word]) => name.includes(word))?.[1] ?? fallback;

function buildGoods(): GoodsSeed[] {
  const out: GoodsSeed[] = [];
  let no = 0;
  for (const cat of categories) {
    for (const [level, name, yuan, kind = 0] of goodsRows[cat.slug] ?? []) {
      no += 1;
      const lv = cat.levels.find((l) => l.name === level);
      if (!lv) throw new Error(`unknown sub-category ${level} in ${cat.slug}`);
      const price = yuan * 100;
      // Group prices end in .90 and always stay below the list price.
      const discount = Math.max(90, Math.round(yuan * DISCOUNTS[no % DISCOUNTS.length]!) * 100 - 10);
      const subsidy = Math.round((discount * (4 + (no % 5) * 2)) / 100 / 10) * 10;
      // Points goods: 100 points take one yuan off, up to a fifth of the group price.
      const deductYuan = kind === 1 ? Math.max(1, Math.floor(discount / 100 / 5)) : 0;
      const integral = kind === 1 ? integralCategories.find((c) => c.from.includes(cat.slug))!.name : null;
      const pictureCount = 3 + (no % 3);
      const contentCount = 2 + (no % 3);
      out.push({
        no,
        name,
        category: cat.slug,
        level,
        art: artOf(name, lv.art),
        is_integral: kind,
        integralCategory: integral,
        group_num: GROUP_SIZES[no % GROUP_SIZES.length]!,
        price_cents: price,
        discount_price_cents: discount,
        subsidy_cents: subsidy,
        invitation_price_cents: discount - deductYuan * 100,
        integral_num: deductYuan * 100,
        // A few goods are sold out.
        stock: no % 17 === 5 ? 0 : 20 + ((no * 37) % 480),
        sold_num: 12 + ((no * 131) % 3000),
        pictures: Array.from({ length: pictureCount }, (_, i) => `${MEDIA_BASE}/goods/${no}-${i + 1}.png`),
        content_pictures: Array.from(
          { length: contentCount },
          (_, i) => `${MEDIA_BASE}/content/${cat.slug}-${((no + i) % CONTENT_HEIGHTS.length) + 1}.png`,
        ),
        video: VIDEOS[no] ? `${MEDIA_BASE}/${VIDEOS[no]}` : '',
      });
    }
  }
  return out;
}

export const goods: GoodsSeed[] = buildGoods();

export const BANNER_COUNT = 4;
export const banners: string[] = Array.from({ length: BANNER_COUNT }, (_, i) => `${MEDIA_BASE}/banner/${i + 1}.png`);

export interface SectionSeed {
  key: 'jinriList' | 'integralList' | 'hotList' | 'newList' | 'jinxuanList';
  name: string;
  label: string;
  /** Goods numbers in the section's order. */
  goods: number[];
}

const byNo = (list: GoodsSeed[]) => list.map((g) => g.no);
const notPoints = goods.filter((g) => g.is_integral !== 1);

export const sections: SectionSeed[] = [
  // Every fourth goods that is not a points goods: a spread over all categories.
  { key: 'jinriList', name: '今日必拼', label: '更多', goods: byNo(notPoints.filter((_, i) => i % 4 === 1)) },
  { key: 'integralList', name: '积分兑换', label: '更多', goods: byNo(goods.filter((g) => g.is_integral === 1)) },
  {
    key: 'hotList',
    name: '人气爆款',
    label: '更多',
    goods: byNo([...notPoints].sort((a, b) => b.sold_num - a.sold_num || a.no - b.no).slice(0, 16)),
  },
  { key: 'newList', name: '新品上架', label: '', goods: byNo([...notPoints].reverse().slice(0, 10)) },
  { key: 'jinxuanList', name: '精选好物', label: '', goods: byNo(notPoints.filter((_, i) => i % 7 === 3)) },
];

// The demo city around the app's default position: its districts and streets,
// scenic spots, facilities and the words rooms are named and labelled with.
export const DEFAULT_POSITION = { lng: 120.356972, lat: 36.073793 }

/**
 * The same point as the first entry of `DISTRICTS`, so a change to one usually calls for the
 * other.
 */
export const CITY = { name: '青岛市', lng: 120.3826, lat: 36.0671 }

/**
 * `communities` is a pair, not a list: a street with one or three of them does not compile.
 */
export interface SeedStreet { name: string, lng: number, lat: number, communities: [string, string] }
export interface SeedDistrict { name: string, lng: number, lat: number, streets: SeedStreet[] }

/**
 * Three districts with four, two and two streets make eight streets and, at two each, sixteen
 * communities.
 */
export const DISTRICTS: SeedDistrict[] = [
  { name: '市南区', lng: 120.3826, lat: 36.0671, streets: [
    { name: '香港中路街道', lng: 120.3565, lat: 36.0725, communities: ['福州路社区', '燕儿岛社区'] },
    { name: '八大关街道', lng: 120.3480, lat: 36.0560, communities: ['太平角社区', '汇泉社区'] },
    { name: '湛山街道', lng: 120.3700, lat: 36.0640, communities: ['湛山社区', '东海路社区'] },
    { name: '中山路街道', lng: 120.3190, lat: 36.0680, communities: ['天主教堂社区', '大学路社区'] },
  ] },
  { name: '市北区', lng: 120.3747, lat: 36.0875, streets: [
    { name: '台东街道', lng: 120.3550, lat: 36.0900, communities: ['威海路社区', '延安路社区'] },
    { name: '辽宁路街道', lng: 120.3400, lat: 36.0820, communities: ['辽宁路社区', '热河路社区'] },
  ] },
  { name: '崂山区', lng: 120.4686, lat: 36.1074, streets: [
    { name: '中韩街道', lng: 120.4200, lat: 36.0950, communities: ['张村河社区', '石老人社区'] },
    { name: '沙子口街道', lng: 120.5050, lat: 36.1150, communities: ['沙子口社区', '南窑社区'] },
  ] },
]

/**
 * Sixteen names, as many as there are communities in `DISTRICTS`; adding a street there adds two
 * communities and ends that match.
 */
export const COMPOUND_NAMES = ['海景花园', '阳光城', '观澜苑', '金湾小区', '绿荫里', '听海苑', '碧水湾', '丽都花园', '云栖里', '海天名苑', '青枫苑', '望潮居', '星河湾', '松石居', '清风苑', '雅居园']

/**
 * Distances from `DEFAULT_POSITION` differ widely, which gives a sort or a radius something to
 * show. 五四广场 is 0.027° east and 0.012° south, not quite 3 km away, while 崂山风景区 is 0.254° east and
 * 0.118° north, about 26 km.
 */
export const SCENIC_SPOTS = [
  { name: '栈桥', intro: '百年海上长廊，回澜阁观海', lng: 120.3191, lat: 36.0606 },
  { name: '八大关', intro: '万国建筑与花木街道', lng: 120.3494, lat: 36.0543 },
  { name: '五四广场', intro: '五月的风与奥帆中心', lng: 120.3840, lat: 36.0617 },
  { name: '小鱼山公园', intro: '俯瞰红瓦绿树碧海蓝天', lng: 120.3270, lat: 36.0578 },
  { name: '信号山公园', intro: '旋转观景楼看老城', lng: 120.3253, lat: 36.0695 },
  { name: '崂山风景区', intro: '海上名山第一', lng: 120.6110, lat: 36.1920 },
]

/** facility groups and their facilities, in the room form's order and ids (1–24) */
export const FACILITY_GROUPS: { key: string, name: string, facilities: string[] }[] = [
  { key: 'service', name: '服务', facilities: ['24小时前台', '行李寄存', '叫醒服务', '客房服务', '洗衣服务', '免费WiFi'] },
  { key: 'kitchen', name: '厨房', facilities: ['电磁炉', '微波炉', '冰箱', '餐具', '电水壶', '烤箱'] },
  { key: 'bathroom', name: '卫浴', facilities: ['独立卫浴', '浴缸', '吹风机', '洗护用品', '毛巾浴巾', '拖鞋'] },
  { key: 'basic', name: '基础', facilities: ['空调', '电视', '床上用品', '衣柜', '办公桌椅', '窗帘'] },
]

export const PROPERTY_NAMES = ['海韵小筑', '听涛阁', '红瓦民宿', '山海居', '栖云小院', '拾光公寓', '浮山客栈', '橙子民宿', '鲸落海景', '半岛人家', '青禾小舍', '望海楼']

/**
 * Prices are whole numbers on the scale of the board's day prices, which are in fen, so 32800
 * reads as 328 yuan. `people` and `beds` are set separately because neither follows from the
 * other: the family room sleeps three in two beds, the loft two in one.
 */
export const ROOM_KINDS: { name: string, people: number, beds: number, bedrooms: number, price: number }[] = [
  { name: '观海大床房', people: 2, beds: 1, bedrooms: 1, price: 32800 },
  { name: '温馨双床房', people: 2, beds: 2, bedrooms: 1, price: 25800 },
  { name: '亲子家庭房', people: 3, beds: 2, bedrooms: 1, price: 36800 },
  { name: '两居套房', people: 4, beds: 2, bedrooms: 2, price: 45800 },
  { name: '阁楼loft', people: 2, beds: 1, bedrooms: 1, price: 21800 },
  { name: '三居海景别墅', people: 6, beds: 4, bedrooms: 3, price: 88800 },
  { name: '简约单人间', people: 1, beds: 1, bedrooms: 1, price: 15800 },
]

export const INTROS = ['步行五分钟到海边，推窗见海', '老城红瓦间的安静小院', '地铁口旁，出行方便', '整套出租，可做饭，适合家庭', '落地窗与投影，适合情侣度假', '近景区，含早餐']

export const LABELS = ['近海', '地铁直达', '可做饭', '投影', '观景阳台', '免费停车', '亲子', '含早餐', '宠物友好', '老城区']

/**
 * Display names only, with no account behind them here; two of them also sign articles in the news
 * centre.
 */
export const REVIEWERS = ['小林', '阿梅', '旅行的猫', '海风', '周末去看海', '木子']

/**
 * Five texts against six reviewers: one running index taken modulo both lengths gives 30 different
 * pairs before the first comes round again.
 */
export const REVIEW_TEXTS = [
  '房间干净整洁，房东很热情，推荐！',
  '位置很好，走路就能到海边，晚上很安静。',
  '设施齐全，床很舒服，下次还来。',
  '性价比不错，就是停车稍微麻烦一点。',
  '窗外风景太美了，拍照很出片。',
]

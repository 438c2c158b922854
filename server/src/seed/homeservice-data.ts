// The demo home-service catalogue: categories of kind "2", the services booked as home visits,
// the sections of the home-service tab and its recommendations.

export interface HouseCategorySeed {
  name: string
  hue: number
  motif: string
  children: string[]
}

/** Twelve first levels in display order, so the tab's grid of ten leaves two out. */
export const HOUSE_CATEGORIES: HouseCategorySeed[] = [
  { name: '日常保洁', hue: 170, motif: 'spark', children: ['日常保洁', '深度保洁', '开荒保洁'] },
  { name: '家电清洗', hue: 200, motif: 'drop', children: ['空调清洗', '油烟机清洗', '洗衣机清洗', '冰箱清洗'] },
  { name: '家居养护', hue: 30, motif: 'heart', children: ['沙发清洗', '地板养护', '窗帘清洗'] },
  { name: '维修安装', hue: 215, motif: 'bolt', children: ['水电维修', '灯具安装'] },
  { name: '管道疏通', hue: 190, motif: 'drop', children: ['下水道疏通', '马桶疏通'] },
  { name: '开锁换锁', hue: 45, motif: 'star', children: ['开锁换锁芯'] },
  { name: '搬家服务', hue: 260, motif: 'box', children: ['小件搬运', '居民搬家'] },
  { name: '月嫂育婴', hue: 330, motif: 'heart', children: ['月嫂', '育婴师'] },
  { name: '保姆护工', hue: 300, motif: 'heart', children: ['住家保姆', '陪护护工'] },
  { name: '除螨消杀', hue: 110, motif: 'leaf', children: ['床品除螨', '除甲醛'] },
  { name: '洗护服务', hue: 235, motif: 'spark', children: ['洗衣洗鞋'] },
  // "电脑维修" has no services yet: a sub-category that adds nothing to the category screen.
  { name: '数码维修', hue: 250, motif: 'bolt', children: ['手机维修', '电脑维修'] },
]

export interface HouseServiceSeed {
  name: string
  introduce: string
  /** A sub-category's name. */
  category: string
  unit: string
  /** One selling attribute: its name and values; the price follows the value. */
  attr: [string, string[]]
  prices: number[]
}

const s = (name: string, introduce: string, category: string, unit: string, attr: [string, string[]], prices: number[]): HouseServiceSeed => ({
  name,
  introduce,
  category,
  unit,
  attr,
  prices,
})

export const HOUSE_SERVICES: HouseServiceSeed[] = [
  s('日常保洁 3 小时', '厨卫客厅卧室 全屋日常清洁', '日常保洁', '次', ['时长', ['3小时', '4小时']], [99, 129]),
  s('全屋深度保洁', '死角除垢 玻璃擦洗 专业工具', '深度保洁', '次', ['面积', ['90㎡以内', '90-140㎡']], [299, 399]),
  s('新房开荒保洁', '装修后除尘去胶 拎包入住', '开荒保洁', '次', ['面积', ['90㎡以内', '90-140㎡']], [499, 699]),
  s('挂机空调清洗', '拆洗滤网 高温蒸汽杀菌', '空调清洗', '台', ['类型', ['挂机', '挂机两台']], [79, 149]),
  s('柜机空调深度清洗', '内机拆洗 除味除菌', '空调清洗', '台', ['类型', ['柜机', '中央空调出风口']], [129, 59]),
  s('油烟机深度清洗', '拆机清洗 涡轮除油', '油烟机清洗', '台', ['类型', ['欧式', '侧吸式']], [159, 139]),
  s('滚筒洗衣机清洗', '拆筒除垢 杀菌去味', '洗衣机清洗', '台', ['类型', ['滚筒', '波轮']], [139, 119]),
  s('冰箱除味清洁', '分层清洗 除味保鲜', '冰箱清洗', '台', ['类型', ['单门双门', '对开门']], [99, 139]),
  s('布艺沙发清洗', '深层萃取 除螨去渍', '沙发清洗', '座', ['座位', ['单人位', '三人位']], [59, 159]),
  s('实木地板打蜡养护', '清洁打蜡 恢复光泽', '地板养护', '次', ['面积', ['60㎡以内', '60-120㎡']], [199, 299]),
  s('窗帘上门拆洗', '拆装清洗 熨烫挂回', '窗帘清洗', '米', ['规格', ['普通布帘', '遮光窗帘']], [15, 22]),
  s('水电上门维修', '漏水跳闸 师傅 1 小时上门', '水电维修', '次', ['项目', ['水路维修', '电路维修']], [59, 59]),
  s('灯具安装', '吊灯吸顶灯 安装调试', '灯具安装', '盏', ['类型', ['吸顶灯', '吊灯']], [49, 89]),
  s('下水道疏通', '厨房卫生间 疏通不畅包退', '下水道疏通', '次', ['位置', ['厨房', '卫生间']], [89, 89]),
  s('马桶疏通', '专业工具 不伤釉面', '马桶疏通', '次', ['程度', ['一般堵塞', '严重堵塞']], [79, 129]),
  s('上门开锁换锁芯', '公安备案 持证上门', '开锁换锁芯', '次', ['项目', ['开锁', '换 C 级锁芯']], [80, 180]),
  s('小件搬运', '家具家电 楼层搬运', '小件搬运', '次', ['车型', ['小面包车', '中型厢货']], [150, 260]),
  s('居民搬家', '打包装车 同城搬家', '居民搬家', '次', ['车型', ['小面包车', '中型厢货']], [399, 599]),
  s('金牌月嫂 26 天', '产妇护理 新生儿照护', '月嫂', '单', ['级别', ['四星', '五星']], [9800, 12800]),
  s('育婴师白班', '科学喂养 早教陪伴', '育婴师', '月', ['班次', ['白班', '住家']], [5800, 7200]),
  s('住家保姆', '做饭保洁 照顾老人', '住家保姆', '月', ['经验', ['三年以上', '五年以上']], [5200, 6200]),
  s('医院陪护护工', '一对一陪护 24 小时', '陪护护工', '天', ['护理', ['自理', '半自理']], [220, 280]),
  s('床品深度除螨', '紫外线杀菌 高频拍打', '床品除螨', '床', ['规格', ['1.5米床', '1.8米床']], [69, 89]),
  s('室内除甲醛', '光触媒治理 检测达标', '除甲醛', '次', ['面积', ['90㎡以内', '90-140㎡']], [699, 899]),
  s('上门收衣洗护', '衣物干洗 上门取送', '洗衣洗鞋', '件', ['类型', ['衬衫', '羽绒服']], [15, 45]),
  s('手机换屏', '原厂品质 当面维修', '手机维修', '次', ['机型', ['普通机型', '全面屏机型']], [199, 399]),
]

export interface SectionSeed {
  name: string
  descr: string
  /** Service names in display order; an empty list makes a section the tab draws nothing for. */
  services: string[]
}

/** The sections of the home-service tab, block position "8". */
export const HOUSE_SECTIONS: SectionSeed[] = [
  { name: '保洁专区', descr: '日常到开荒 一站搞定', services: ['日常保洁 3 小时', '全屋深度保洁', '新房开荒保洁'] },
  { name: '家电清洗', descr: '上门清洗 杀菌除味', services: ['挂机空调清洗', '柜机空调深度清洗', '油烟机深度清洗', '滚筒洗衣机清洗'] },
  { name: '节日特惠', descr: '敬请期待', services: [] },
  { name: '维修疏通', descr: '师傅上门 快速响应', services: ['水电上门维修', '下水道疏通', '马桶疏通'] },
]

/** The recommendation strip of kind "2". */
export const HOUSE_RECOMMENDED = ['全屋深度保洁', '挂机空调清洗', '油烟机深度清洗', '布艺沙发清洗', '床品深度除螨', '上门开锁换锁芯']

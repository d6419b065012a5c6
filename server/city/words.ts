/** Word pools for the names passengers see: streets, sites and lines. */

const words = (text: string): readonly string[] => text.trim().split(/\s+/);

/** Two-character stems for roads and streets ("人民" → "人民路", "人民街"). */
export const STREET_WORDS = words(`
  人民 建设 解放 和平 文化 青年 胜利 新华 学府 迎春 长安 丰收 环城 望湖 锦江 翠屏 紫薇 金桥
  银杏 桂花 梧桐 朝阳 光明 兴业 振兴 明珠 团结 育才 东风 春晖 秀水 龙泉 白云 玉带 清风 碧溪
  松林 枫林 兰亭 荷塘 石桥 柳岸 书院 北山 南屏 西园 东篱 新城 古城 工农 宝塔 天马 金鸡 青山
  红旗 富民 安居 乐业 瑞祥 吉祥 永安 太平 如意 龙门 云峰 岫峰 云溪 岫湖 花港 茶亭 月湖 星河
`);

/** Stems of the diagonal avenues ("…大道"); the main one is 云岫大道. */
export const AVENUE_WORDS = words(`
  迎宾 滨江 环湖 世纪 凤凰 锦绣 紫金 长岭 临江 腾飞 广德 聚贤 万福 朝晖 晨光 丹霞
`);

/** Where a stop stands at a crossing. */
export const CROSSING_MARKS = words('东 西 南 北 口');

/** Places a stop is named after, put behind a stem ("锦江" + "小区"). */
export const FACILITIES = words(`
  小区 新村 花园 公园 广场 市场 商场 大厦 社区 家园 苑 山庄 工业园 科技园 体育馆
  图书馆 影剧院 菜场 汽车站 码头 小学 中学 幼儿园 卫生院 派出所 邮政所 供电所 农贸市场 加油站
`);

/** Stand-alone site names of the city's well-known places. */
export const FAMOUS_SITES = words(`
  火车站东广场 人民医院 工业园/软件园 市政府 体育中心 云岫大学 中医院 长途汽车站 岫湖公园
  老城广场 西湖桥北 第一中学
`);

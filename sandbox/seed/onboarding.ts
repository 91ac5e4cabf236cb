// What a new shop chooses from when it applies: the industry categories (行业类目) with the merchant
// types they serve and their second-level categories (品类), and the cities the platform is open in.
// Fixed data: applications never change it.

import type { OpenProvince, ShopCategory } from '../state/types'

/** Merchant types: 1 takeout, 2 in-store service. */
const BOTH = [1, 2]
const TAKEOUT = [1]
const IN_STORE = [2]

const parent = (id: number, name: string, shopTypes: number[], children: string[]): ShopCategory[] => [
  { id, pid: 0, name, shopTypes },
  ...children.map((child, i) => ({ id: id * 100 + i + 1, pid: id, name: child, shopTypes })),
]

export const SHOP_CATEGORIES: ShopCategory[] = [
  ...parent(1, '美食', BOTH, ['中式快餐', '面馆', '火锅', '烧烤', '西餐', '日韩料理', '轻食沙拉']),
  ...parent(2, '甜点饮品', BOTH, ['奶茶饮品', '咖啡', '甜品烘焙']),
  ...parent(3, '生鲜果蔬', TAKEOUT, ['水果', '蔬菜', '水产海鲜']),
  ...parent(4, '超市便利', TAKEOUT, ['便利店', '超市']),
  ...parent(5, '休闲娱乐', IN_STORE, ['KTV', '桌游剧本杀', '电影院']),
  ...parent(6, '丽人美发', IN_STORE, ['美发', '美甲美睫', '美容SPA']),
]

const province = (name: string, cities: Record<string, string[]>): OpenProvince => ({
  province: {
    name,
    city: Object.entries(cities).map(([city, areas]) => ({ name: city, area: areas.map((area) => ({ name: area })) })),
  },
})

/** Every district named here is placed by the geocoding stand-in (by district or by city). */
export const OPEN_CITIES: OpenProvince[] = [
  province('浙江省', {
    杭州市: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'],
    宁波市: ['海曙区', '鄞州区'],
  }),
  province('上海市', { 上海市: ['浦东新区', '黄浦区', '徐汇区'] }),
  province('北京市', { 北京市: ['海淀区', '朝阳区'] }),
  province('广东省', { 广州市: ['天河区', '越秀区'], 深圳市: ['南山区', '福田区'] }),
  province('四川省', { 成都市: ['武侯区', '锦江区'] }),
]

import { definePage } from '@/pages/definePage'
import { createGoodsPage } from './model'
import View from './View.vue'

export default definePage(createGoodsPage, View)

import { definePage } from '@/pages/definePage'
import { createMarginPage } from './model'
import View from './View.vue'

export default definePage(createMarginPage, View)

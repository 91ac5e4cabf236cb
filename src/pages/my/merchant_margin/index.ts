import { definePage } from '@/pages/definePage'
import { createMerchantMarginPage } from './model'
import View from './View.vue'

export default definePage(createMerchantMarginPage, View)

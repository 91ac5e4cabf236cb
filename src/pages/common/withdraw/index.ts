import { definePage } from '@/pages/definePage'
import { createWithdrawPage } from './model'
import View from './View.vue'

export default definePage(createWithdrawPage, View)

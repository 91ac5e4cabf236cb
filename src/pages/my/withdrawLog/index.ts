import { definePage } from '@/pages/definePage'
import { createWithdrawLogPage } from './model'
import View from './View.vue'

export default definePage(createWithdrawLogPage, View)

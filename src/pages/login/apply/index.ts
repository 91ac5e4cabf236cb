import { definePage } from '@/pages/definePage'
import { createApplyPage } from './model'
import View from './View.vue'

export default definePage(createApplyPage, View)

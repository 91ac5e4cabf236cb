import { definePage } from '@/pages/definePage'
import { createConstructPage } from './model'
import View from './View.vue'

export default definePage(createConstructPage, View)

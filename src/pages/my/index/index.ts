import { definePage } from '@/pages/definePage'
import { createMyPage } from './model'
import View from './View.vue'

export default definePage(createMyPage, View)

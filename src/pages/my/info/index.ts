import { definePage } from '@/pages/definePage'
import { createInfoPage } from './model'
import View from './View.vue'

export default definePage(createInfoPage, View)

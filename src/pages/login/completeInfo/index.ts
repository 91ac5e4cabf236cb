import { definePage } from '@/pages/definePage'
import { createCompleteInfoPage } from './model'
import View from './View.vue'

export default definePage(createCompleteInfoPage, View)

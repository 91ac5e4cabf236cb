import { definePage } from '@/pages/definePage'
import { createPrintPage } from './model'
import View from './View.vue'

export default definePage(createPrintPage, View)

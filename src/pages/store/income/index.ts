import { definePage } from '@/pages/definePage'
import { createIncomePage } from './model'
import View from './View.vue'

export default definePage(createIncomePage, View)

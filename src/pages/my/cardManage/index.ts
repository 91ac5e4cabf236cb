import { definePage } from '@/pages/definePage'
import { createCardManagePage } from './model'
import View from './View.vue'

export default definePage(createCardManagePage, View)

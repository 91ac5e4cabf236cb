import { definePage } from '@/pages/definePage'
import { createAddOrEditCardPage } from './model'
import View from './View.vue'

export default definePage(createAddOrEditCardPage, View)

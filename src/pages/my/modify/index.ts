import { definePage } from '@/pages/definePage'
import { createModifyPage } from './model'
import View from './View.vue'

export default definePage(createModifyPage, View)

import { definePage } from '@/pages/definePage'
import { createCodePage } from './model'
import View from './View.vue'

export default definePage(createCodePage, View)

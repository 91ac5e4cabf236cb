import { definePage } from '@/pages/definePage'
import { createOrderPayPage } from './model'
import View from './View.vue'

export default definePage(createOrderPayPage, View)

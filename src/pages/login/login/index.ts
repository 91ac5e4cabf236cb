import { definePage } from '@/pages/definePage'
import { createLoginPage } from './model'
import View from './View.vue'

export default definePage(createLoginPage, View)

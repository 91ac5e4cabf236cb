import { definePage } from '@/pages/definePage'
import { createAboutPage } from './model'
import View from './View.vue'

export default definePage(createAboutPage, View)

import { definePage } from '@/pages/definePage'
import { createLaunchPage } from './model'
import View from './View.vue'

export default definePage(createLaunchPage, View)

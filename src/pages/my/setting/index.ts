import { definePage } from '@/pages/definePage'
import { createSettingPage } from './model'
import View from './View.vue'

export default definePage(createSettingPage, View)

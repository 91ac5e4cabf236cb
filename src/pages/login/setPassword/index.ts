import { definePage } from '@/pages/definePage'
import { createSetPasswordPage } from './model'
import View from './View.vue'

export default definePage(createSetPasswordPage, View)

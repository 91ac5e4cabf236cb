import { definePage } from '@/pages/definePage'
import { createJoinTypePage } from './model'
import View from './View.vue'

export default definePage(createJoinTypePage, View)

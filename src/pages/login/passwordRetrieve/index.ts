import { definePage } from '@/pages/definePage'
import { createPasswordRetrievePage } from './model'
import View from './View.vue'

export default definePage(createPasswordRetrievePage, View)

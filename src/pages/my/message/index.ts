import { definePage } from '@/pages/definePage'
import { createMessagePage } from './model'
import View from './View.vue'

export default definePage(createMessagePage, View)

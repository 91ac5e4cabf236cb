import { definePage } from '@/pages/definePage'
import { createResultPage } from './model'
import View from './View.vue'

export default definePage(createResultPage, View)

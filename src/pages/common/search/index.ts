import { definePage } from '@/pages/definePage'
import { createSearchPage } from './model'
import View from './View.vue'

export default definePage(createSearchPage, View)

import { definePage } from '@/pages/definePage'
import { createStoreHomePage } from './model'
import View from './View.vue'

export default definePage(createStoreHomePage, View)

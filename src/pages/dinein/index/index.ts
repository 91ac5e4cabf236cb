import { definePage } from '@/pages/definePage'
import View from './View.vue'
import { createDineinBoardPage } from './model'

export default definePage(createDineinBoardPage, View)

import { definePage } from '@/pages/definePage'
import { createTakeoutBoardPage } from './model'
import View from './View.vue'

export default definePage(createTakeoutBoardPage, View)

import { definePage } from '@/pages/definePage'
import { createEvaluationPage } from './model'
import View from './View.vue'

export default definePage(createEvaluationPage, View)

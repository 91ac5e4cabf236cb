import { definePage } from '@/pages/definePage'
import { createFeedbackPage } from './model'
import View from './View.vue'

export default definePage(createFeedbackPage, View)

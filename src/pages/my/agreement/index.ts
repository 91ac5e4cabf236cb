import { definePage } from '@/pages/definePage'
import { createAgreementPage } from './model'
import View from './View.vue'

export default definePage(createAgreementPage, View)

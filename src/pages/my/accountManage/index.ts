import { definePage } from '@/pages/definePage'
import { createAccountManagePage } from './model'
import View from './View.vue'

export default definePage(createAccountManagePage, View)

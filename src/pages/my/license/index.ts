import { definePage } from '@/pages/definePage'
import { createLicensePage } from './model'
import View from './View.vue'

export default definePage(createLicensePage, View)

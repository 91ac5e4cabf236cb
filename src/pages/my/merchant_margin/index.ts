/*
 * Joins the deposit overview's model factory to its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createMerchantMarginPage } from './model'

export default definePage({ create: createMerchantMarginPage, view: () => import('./View.vue') })

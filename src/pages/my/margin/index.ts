/*
 * Pairs createMarginPage with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createMarginPage } from './model'

export default definePage({ create: createMarginPage, view: () => import('./View.vue') })

/*
 * Pairs createInfoPage with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createInfoPage } from './model'

export default definePage({ create: createInfoPage, view: () => import('./View.vue') })

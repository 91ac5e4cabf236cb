/*
 * Pairs the registration model with a view imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createApplyPage } from './model'

export default definePage({ create: createApplyPage, view: () => import('./View.vue') })

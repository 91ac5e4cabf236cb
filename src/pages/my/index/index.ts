/*
 * Pairs createMyPage with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createMyPage } from './model'

export default definePage({ create: createMyPage, view: () => import('./View.vue') })

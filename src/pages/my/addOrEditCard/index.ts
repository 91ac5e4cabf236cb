/*
 * Pairs the page's model factory with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createAddOrEditCardPage } from './model'

export default definePage({ create: createAddOrEditCardPage, view: () => import('./View.vue') })

/*
 * Pairs the card list model with a view that loads on demand.
 */
import { definePage } from '@/pages/definePage'
import { createCardManagePage } from './model'

export default definePage({ create: createCardManagePage, view: () => import('./View.vue') })

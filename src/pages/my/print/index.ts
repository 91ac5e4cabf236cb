/*
 * Builds the page from its model factory, with the view loaded on demand.
 */
import { definePage } from '@/pages/definePage'
import { createPrintPage } from './model'

export default definePage({ create: createPrintPage, view: () => import('./View.vue') })

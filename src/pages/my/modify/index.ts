/*
 * Builds the page from its model factory, with the view loaded on demand.
 */
import { definePage } from '@/pages/definePage'
import { createModifyPage } from './model'

export default definePage({ create: createModifyPage, view: () => import('./View.vue') })

/*
 * Pairs the page's model factory with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createPasswordRetrievePage } from './model'

export default definePage({ create: createPasswordRetrievePage, view: () => import('./View.vue') })

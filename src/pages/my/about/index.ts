/*
 * Pairs the page's model factory with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createAboutPage } from './model'

export default definePage({ create: createAboutPage, view: () => import('./View.vue') })

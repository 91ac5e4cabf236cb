/*
 * Pairs the page's model factory with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createSetPasswordPage } from './model'

export default definePage({ create: createSetPasswordPage, view: () => import('./View.vue') })

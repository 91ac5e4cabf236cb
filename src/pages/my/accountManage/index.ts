/*
 * Pairs the page's model factory with a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createAccountManagePage } from './model'

export default definePage({ create: createAccountManagePage, view: () => import('./View.vue') })

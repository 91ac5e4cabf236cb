/*
 * Joins the income model's factory to a view imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createIncomePage } from './model'

export default definePage({ create: createIncomePage, view: () => import('./View.vue') })

/*
 * Binds the payment model to a view that is imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createOrderPayPage } from './model'

export default definePage({ create: createOrderPayPage, view: () => import('./View.vue') })

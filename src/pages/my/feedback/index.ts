/*
 * Pairs the feedback model with a view that loads on demand.
 */
import { definePage } from '@/pages/definePage'
import { createFeedbackPage } from './model'

export default definePage({ create: createFeedbackPage, view: () => import('./View.vue') })

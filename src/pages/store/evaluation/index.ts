/*
 * Binds the review page's model to its dynamically imported view.
 */
import { definePage } from '@/pages/definePage'
import { createEvaluationPage } from './model'

export default definePage({ create: createEvaluationPage, view: () => import('./View.vue') })

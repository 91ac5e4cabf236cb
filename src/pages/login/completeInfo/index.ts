/*
 * Pairs the application form's model with a view imported on demand.
 */
import { definePage } from '@/pages/definePage'
import { createCompleteInfoPage } from './model'

export default definePage({ create: createCompleteInfoPage, view: () => import('./View.vue') })

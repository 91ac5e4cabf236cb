/*
 * Joins the message page's model factory to its lazily imported view.
 */
import { definePage } from '@/pages/definePage'
import { createMessagePage } from './model'

export default definePage({ create: createMessagePage, view: () => import('./View.vue') })
